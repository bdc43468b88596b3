// Real prebuilds of names that Expo's own writers would mangle or turn into Gradle code: the
// generated settings.gradle and strings.xml are parsed and compared with a plain name's.
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

import { gradleNameFault, gradleProjectName } from '../../plugins/with-app-name';
import { AWKWARD_NAMES, VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

import { checkAndroidProject, PROJECT_FILES } from './android-checks';
import { commandEnv, readAndroidProject, removeScratch, scratchCopy } from './android-project';
import { BUILD_LIMIT_MS } from './prebuilt-project';

/**
 * Asynchronous, so that several prebuilds can run side by side; the returned promise rejects on a
 * non-zero exit, with the captured output on the error.
 */
const run = promisify(execFile);
/**
 * The baseline: the other projects may differ from this one only in where the name appears.
 */
const PLAIN_NAME = 'My Site';
// Display names that Gradle refuses as project names (a "." at either end), with what Gradle gets.
const GRADLE_REFUSED = [
  ['Acme Inc.', 'Acme Inc'],
  ['...Shop', 'Shop'],
  ['.', 'app'],
] as const;
/**
 * These are also the keys of `generated`, so they must differ: a repeated name would overwrite an
 * entry and leave its scratch folder behind.
 */
const NAMES = [
  PLAIN_NAME,
  ...AWKWARD_NAMES.map(([, name]) => name),
  ...GRADLE_REFUSED.map(([name]) => name),
];

interface Generated {
  settingsGradle: string;
  strings: string;
  dir: string;
  /** What prebuild printed when it failed; each name's tests report their own. */
  failure?: string;
}

const generated = new Map<string, Generated>();

// Every prebuild at once, each in its own scratch copy: a few seconds each, one after another.
beforeAll(async () => {
  // Each callback runs synchronously up to its first await, so the copies are made one after
  // another and only the prebuilds overlap.
  await Promise.all(
    NAMES.map(async (name) => {
      const dir = scratchCopy(path.resolve(__dirname, '../..'));
      // Registered before the prebuild starts, so afterAll can remove the folder however the run
      // ends.
      generated.set(name, { dir, settingsGradle: '', strings: '' });
      const settings = {
        ...VALID_SETTINGS_FILE,
        android: { ...VALID_SETTINGS_FILE.android, name },
      };
      writeFileSync(path.join(dir, 'fixture.settings.json'), JSON.stringify(settings));
      // commandEnv turns the relative APP_SETTINGS into an absolute path inside this copy, and
      // drops Jest's NODE_ENV of "test".
      const env = commandEnv(dir, {
        ...process.env,
        APP_SETTINGS: 'fixture.settings.json',
        APP_VARIANT: 'release',
      });
      const cli = path.join(dir, 'node_modules/expo/bin/cli');
      try {
        await run(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
          cwd: dir,
          env,
          maxBuffer: 64 * 1024 * 1024,
        });
      } catch (error) {
        const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
        // Stored instead of rethrown: a rejection here would fail beforeAll, and with it the tests
        // of the names that did generate.
        generated.set(name, { dir, settingsGradle: '', strings: '', failure: stdout + stderr });
        return;
      }
      const read = (file: string) => readFileSync(path.join(dir, 'android', file), 'utf8');
      generated.set(name, {
        dir,
        settingsGradle: read(PROJECT_FILES.settingsGradle),
        strings: read(PROJECT_FILES.strings),
      });
    }),
  );
}, BUILD_LIMIT_MS);

afterAll(() => {
  for (const { dir } of generated.values()) removeScratch(dir);
});

function project(name: string): Generated {
  const found = generated.get(name);
  // Compared with undefined because a prebuild that failed without printing anything stores an
  // empty string, which is still a failure.
  if (found?.failure !== undefined) {
    throw new Error(`prebuild of ${JSON.stringify(name)} failed:\n${found.failure}`);
  }
  if (!found) throw new Error(`no project was generated for ${JSON.stringify(name)}`);
  return found;
}

/** Every string resource, by name, as Android reads its text. */
async function stringResources(strings: string): Promise<Record<string, string>> {
  // The parser puts attributes under `$` and text under `_`, which is absent for an empty element.
  const parsed = (await XML.parseXMLAsync(strings)) as {
    resources: { string: { $: { name: string }; _?: string }[] };
  };
  // Android's escapes are undone, so the tests compare the text a user sees and not its spelling
  // in the file.
  const entries = parsed.resources.string.map(
    (entry) => [entry.$.name, XML.unescapeAndroidString(entry._ ?? '')] as const,
  );
  return Object.fromEntries(entries);
}

/**
 * Matches only if the single-quoted literal ends where the statement does: inside it, a quote or
 * backslash must be part of an escape pair. 'Co\'s' matches and captures Co\'s, while a name that
 * closed the string early and went on with code would not match.
 */
const ROOT_PROJECT = /^rootProject\.name = '((?:\\.|[^'\\])*)'$/m;

/** The Groovy statements of settings.gradle, the root project's name taken out. */
function withoutRootProjectName(gradle: string): string {
  // With no match the text comes back unchanged, so a broken name statement also fails the
  // comparison with the plain project.
  return gradle.replace(ROOT_PROJECT, 'rootProject.name = …');
}

describe.each(AWKWARD_NAMES)('prebuild of a name with %s', (_what, name) => {
  it('writes the name into strings.xml as written, and no other resource', async () => {
    const plain = await stringResources(project(PLAIN_NAME).strings);
    // Spreading the plain project's resources first means an added, lost or altered entry fails,
    // not just a wrong app_name.
    expect(await stringResources(project(name).strings)).toEqual({ ...plain, app_name: name });
    // Text, never a format string, whatever "%" it holds.
    expect(project(name).strings).toMatch(/<string name="app_name" formatted="false">/);
  });

  it('names the Gradle root project in one plain string, and changes nothing else', () => {
    const gradle = project(name).settingsGradle;
    const literal = ROOT_PROJECT.exec(gradle)?.[1];
    // Removes the Groovy escapes before comparing: Co\'s becomes Co's.
    expect(literal?.replace(/\\(.)/g, '$1')).toBe(gradleProjectName(name));
    expect(withoutRootProjectName(gradle)).toBe(
      withoutRootProjectName(project(PLAIN_NAME).settingsGradle),
    );
  });

  it('passes the display name check of npm run check:android', async () => {
    const { dir } = project(name);
    const settings = { ...VALID_SETTINGS_FILE, android: { ...VALID_SETTINGS_FILE.android, name } };
    // The library manifests are passed as an empty list because only the display name result is
    // looked at.
    const results = await checkAndroidProject(settings, readAndroidProject(dir, []), 'release');
    expect(results.find((result) => result.check === 'display name')).toMatchObject({ ok: true });
  });
});

describe.each(GRADLE_REFUSED)('prebuild of %j, which Gradle refuses', (name, gradleName) => {
  it('gives Gradle a name it takes, and shows the name as written', async () => {
    const { settingsGradle, strings } = project(name);
    const literal = ROOT_PROJECT.exec(settingsGradle)?.[1];
    // Compared without unescaping, as the expected names hold no quote or backslash. A name of
    // only "." has nothing left to keep and becomes "app".
    expect(literal).toBe(gradleName);
    expect(gradleNameFault(literal ?? '')).toBeNull();
    expect((await stringResources(strings)).app_name).toBe(name);
  });

  it('passes the display name check of npm run check:android', async () => {
    const { dir } = project(name);
    const settings = { ...VALID_SETTINGS_FILE, android: { ...VALID_SETTINGS_FILE.android, name } };
    const results = await checkAndroidProject(settings, readAndroidProject(dir, []), 'release');
    expect(results.find((result) => result.check === 'display name')).toMatchObject({ ok: true });
  });
});

// Needs no prebuild. The expected list follows the order of AWKWARD_NAMES, so a name added there
// needs its Gradle form at the same position here.
it('keeps in the Gradle name what Gradle allows, as written', () => {
  expect(AWKWARD_NAMES.map(([, name]) => gradleProjectName(name))).toEqual([
    'a$1;Runtime.runtime.exec($1touch pwned$1);$1',
    'Cash$&Carry',
    "Salt & Pepper & Co's",
    'stringstring name=injectedv',
    'Cnewtab quoted @home',
    '100% Fresh, 50% Off %s',
  ]);
});
