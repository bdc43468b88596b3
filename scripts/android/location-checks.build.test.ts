/*
 * Tests the location permission rules against one generated Android project. The first test reads
 * the output as prebuild left it; the others hand checkAndroidProject a changed copy, or settings
 * that contradict the project, and compare the failures it reports. All tests share the generated
 * project, so changes go into copies only: through edited for the manifest, through a spread
 * object for an added library.
 */
import type { SettingsFile } from '../../src/settings';
import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

import { checkAndroidProject, type AndroidProject } from './android-checks';
import { failures, prebuiltProject } from './prebuilt-project';

const FEATURES = {
  userAgentToken: null,
  share: false,
  pullToRefresh: false,
  location: false,
  reviewPrompt: null,
};
/**
 * ON agrees with the prebuild below and OFF contradicts it, so one generated project serves both
 * directions.
 */
const ON: SettingsFile = { ...VALID_SETTINGS_FILE, features: { ...FEATURES, location: true } };
const OFF: SettingsFile = { ...VALID_SETTINGS_FILE, features: FEATURES };
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';

// One real prebuild with location on; the cases below edit copies of it.
const project = prebuiltProject({ ...VALID_SETTINGS_FILE, features: { location: true } });

function edited(edit: (manifest: string) => string): AndroidProject {
  return project.edited((copy) => {
    const text = copy.files.mainManifest ?? '';
    const next = edit(text);
    // String.replace returns its input when the search text is absent. Without this error, such a
    // case would quietly run on the unedited manifest.
    if (next === text) throw new Error('the edit changes nothing');
    copy.files.mainManifest = next;
  });
}

/**
 * These strings are searched for literally, so attribute order and spacing must be exactly what
 * prebuild writes.
 */
const declared = (name: string) => `<uses-permission android:name="${name}"/>`;
const removed = (name: string) => `<uses-permission android:name="${name}" tools:node="remove"/>`;

describe('location permissions in the generated project', () => {
  it('declares exactly coarse and fine location when on, and still blocks background location', async () => {
    const manifest = project.generated.files.mainManifest ?? '';
    expect(manifest).toContain(declared(COARSE));
    expect(manifest).toContain(declared(FINE));
    expect(manifest).toContain(removed(BACKGROUND));
    // A remove entry tells the manifest merger to drop the permission, so it must not stand beside
    // the declaration.
    expect(manifest).not.toContain(removed(FINE));
    expect(manifest).not.toContain(removed(COARSE));
    expect(failures(await checkAndroidProject(ON, project.generated, 'release'))).toEqual([]);
  });

  // Swapping the background removal for a declaration gives two faults, since the permission is
  // then both requested and no longer blocked. The last case appends a space only because edited
  // refuses an unchanged text; its faults come from the OFF settings.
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
    // The full list is compared, so an edit that upset a second check would fail here too.
    expect(failures(results)).toEqual([{ check: 'permissions', details }]);
  });

  it('lets a library ask for location when on, and only the two the app declares', async () => {
    const library = {
      source: 'node_modules/some-library/android/src/main/AndroidManifest.xml',
      text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${declared(FINE)}${declared(BACKGROUND)}</manifest>`,
    };
    const withLibrary = {
      ...project.generated,
      libraries: [...project.generated.libraries, library],
    };
    // The library's background request is no fault, because the app manifest's remove entry keeps
    // it out of the merged manifest.
    expect(failures(await checkAndroidProject(ON, withLibrary, 'release'))).toEqual([]);
  });
});
