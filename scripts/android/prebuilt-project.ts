// What the Android check tests share: one real prebuild per test file, and copies of its files
// edited into the faults each test names.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { SettingsFile } from '../../src/settings';

import type { AndroidProject, CheckResult } from './android-checks';
import {
  commandEnv,
  libraryManifests,
  prebuildAndroid,
  readAndroidProject,
  removeScratch,
  scratchCopy,
} from './android-project';

/**
 * What a test of a real prebuild or export may take: seconds on a quiet machine, minutes on a busy
 * one. As jest.build.config.js gives every test of the build project.
 */
export const BUILD_LIMIT_MS = 10 * 60_000;

export type Edit = (project: AndroidProject) => void;

export interface PrebuiltProject {
  /** The project as prebuild generated it; tests read it and never change it. */
  readonly generated: AndroidProject;
  /** A copy of the generated project with `edits` applied in order. */
  edited(...edits: Edit[]): AndroidProject;
}

/**
 * Runs `expo prebuild` for a release build of `settings` (the settings file's contents, which
 * may use its short forms such as `true` for a section) in a scratch copy of the project before
 * the file's tests (a few seconds), and removes the copy after them.
 */
export function prebuiltProject(settings: SettingsFile | Record<string, unknown>): PrebuiltProject {
  let scratch = '';
  let generated: AndroidProject | undefined;

  beforeAll(() => {
    scratch = scratchCopy(path.resolve(__dirname, '../..'));
    writeFileSync(path.join(scratch, 'fixture.settings.json'), JSON.stringify(settings));
    const env = commandEnv(scratch, {
      ...process.env,
      APP_SETTINGS: 'fixture.settings.json',
      APP_VARIANT: 'release',
    });
    const prebuild = prebuildAndroid(scratch, env);
    if (prebuild.status !== 0) throw new Error(`prebuild failed:\n${prebuild.output}`);
    generated = readAndroidProject(scratch, libraryManifests(scratch, env));
  }, BUILD_LIMIT_MS);

  afterAll(() => removeScratch(scratch));

  const project = (): AndroidProject => {
    if (!generated) throw new Error('the project has not been generated');
    return generated;
  };
  return {
    get generated() {
      return project();
    },
    edited(...edits) {
      const { files, paths, libraries } = project();
      const copy: AndroidProject = {
        files: { ...files },
        paths: [...paths],
        libraries: [...libraries],
      };
      for (const edit of edits) edit(copy);
      return copy;
    },
  };
}

/** The checks that failed, with what each said. */
export function failures(results: CheckResult[]) {
  return results.filter((result) => !result.ok).map(({ check, details }) => ({ check, details }));
}

/** Replaces text in one generated file; refuses an edit that would change nothing. */
export function replace(
  file: keyof AndroidProject['files'],
  from: string | RegExp,
  to: string,
): Edit {
  return (project) => {
    const text = project.files[file] ?? '';
    const next = text.replace(from, to);
    if (next === text) throw new Error(`${String(from)} is not in ${file}`);
    project.files[file] = next;
  };
}
