/*
 * Generates one real Android project with location on and tests how the permissions check judges
 * it. The prebuild is slow, so it runs once and its result is shared by all the cases, which pass
 * it, or an edited copy, to checkAndroidProject with settings that have location on or off. No
 * case changes the shared project itself, so their order does not matter.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { SettingsFile } from '../src/app/settings-schema';
import { VALID_SETTINGS_FILE } from '../src/app/settings-fixture';
import { checkAndroidProject, type AndroidProject, type CheckResult } from './android-checks';
import {
  commandEnv,
  libraryManifests,
  prebuildAndroid,
  readAndroidProject,
  removeScratch,
  scratchCopy,
} from './android-project';

const FEATURES = {
  userAgentToken: null,
  share: false,
  pullToRefresh: false,
  location: false,
  reviewPrompt: null,
};
/**
 * Agrees with the settings the project is generated from. OFF is never prebuilt: it serves only to
 * check that same project against settings it does not fit.
 */
const ON: SettingsFile = { ...VALID_SETTINGS_FILE, features: { ...FEATURES, location: true } };
const OFF: SettingsFile = { ...VALID_SETTINGS_FILE, features: FEATURES };
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';

let scratch = '';
let generated: AndroidProject;

// One real prebuild with location on; the cases below edit copies of it.
beforeAll(() => {
  scratch = scratchCopy(path.resolve(__dirname, '..'));
  writeFileSync(
    path.join(scratch, 'location.settings.json'),
    JSON.stringify({ ...VALID_SETTINGS_FILE, features: { location: true } }),
  );
  const env = commandEnv(scratch, {
    ...process.env,
    APP_SETTINGS: 'location.settings.json',
    APP_VARIANT: 'release',
  });
  const prebuild = prebuildAndroid(scratch, env);
  if (prebuild.status !== 0) throw new Error(`prebuild failed:\n${prebuild.output}`);
  generated = readAndroidProject(scratch, libraryManifests(scratch, env));
}, 120000);

afterAll(() => removeScratch(scratch));

function failures(results: CheckResult[]) {
  return results.filter((result) => !result.ok).map(({ check, details }) => ({ check, details }));
}

/**
 * Returns a copy with only the main manifest replaced; the other files and the library manifests
 * stay those of the generated project.
 */
function edited(edit: (manifest: string) => string): AndroidProject {
  const text = generated.files.mainManifest ?? '';
  const next = edit(text);
  // String.replace returns its input when it finds nothing. Without this guard, a change in how
  // prebuild writes a permission would leave a case testing the unedited project.
  if (next === text) throw new Error('the edit changes nothing');
  return { ...generated, files: { ...generated.files, mainManifest: next } };
}

const declared = (name: string) => `<uses-permission android:name="${name}"/>`;
/**
 * The manifest merger drops a permission marked this way even when a library declares it, which is
 * what blocking means in these tests.
 */
const removed = (name: string) => `<uses-permission android:name="${name}" tools:node="remove"/>`;

describe('location permissions in the generated project', () => {
  it('declares exactly coarse and fine location when on, and still blocks background location', async () => {
    const manifest = generated.files.mainManifest ?? '';
    expect(manifest).toContain(declared(COARSE));
    expect(manifest).toContain(declared(FINE));
    expect(manifest).toContain(removed(BACKGROUND));
    expect(manifest).not.toContain(removed(FINE));
    expect(manifest).not.toContain(removed(COARSE));
    expect(failures(await checkAndroidProject(ON, generated, 'release'))).toEqual([]);
  });

  // The patterns in the last column fix only the start of a message, while plain strings must
  // match in full. The last row needs no real edit, since the settings are what differ; it appends
  // a space just to get past the guard in edited().
  it.each<[string, SettingsFile, (manifest: string) => string, string[]]>([
    [
      'fine location missing while on',
      ON,
      (text) => text.replace(declared(FINE), ''),
      [
        `${FINE} is missing: the settings turn location on, and the site's pages could not ask for it`,
      ],
    ],
    [
      'background location declared while on',
      ON,
      (text) => text.replace(removed(BACKGROUND), declared(BACKGROUND)),
      [
        expect.stringMatching(new RegExp(`^${BACKGROUND} is requested \\(by the app manifest\\)`)),
        `not blocked, so any library could add them: ${BACKGROUND}`,
      ],
    ],
    [
      'the project built for location checked against settings with it off',
      OFF,
      (text) => `${text} `,
      [
        expect.stringMatching(new RegExp(`^${COARSE} is requested \\(by the app manifest\\)`)),
        expect.stringMatching(new RegExp(`^${FINE} is requested \\(by the app manifest\\)`)),
        `not blocked, so any library could add them: ${FINE}, ${COARSE}`,
      ],
    ],
  ])('fails on %s, naming the fault', async (_what, settings, edit, details) => {
    const results = await checkAndroidProject(settings, edited(edit), 'release');
    // The whole list is compared, so the fault must appear under "permissions" with exactly these
    // details and no other check may fail.
    expect(failures(results)).toEqual([{ check: 'permissions', details }]);
  });

  it('lets a library ask for location when on, and only the two the app declares', async () => {
    // Asks for one permission the app declares and one it blocks. Neither is a fault: fine
    // location is already declared, and the app manifest's remove entry keeps background location
    // out of the merged manifest.
    const library = {
      source: 'node_modules/some-library/android/src/main/AndroidManifest.xml',
      text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${declared(FINE)}${declared(BACKGROUND)}</manifest>`,
    };
    const project = { ...generated, libraries: [...generated.libraries, library] };
    expect(failures(await checkAndroidProject(ON, project, 'release'))).toEqual([]);
  });
});
