// Real offline iOS prebuilds of a scratch copy: one with every opt-in on and a name that Expo's
// writers would shorten, one with every opt-in off. The generated project is read as the check
// reads it, and copies edited into one fault each show that the check names it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { OPT_IN_FEATURES, type WrittenSettings } from '../../plugins/opt-in-features';
import type { SettingsFile } from '../../src/settings';
import { AWKWARD_NAMES } from '../../src/testing/settings-fixture';
import { VALID_IOS_SETTINGS_FILE } from '../../src/testing/settings-ios-fixture';
import { commandEnv, removeScratch, scratchCopy } from '../android/android-project';
import { failures } from '../android/prebuilt-project';

import { checkIosProject, type IosSettingsFile } from './ios-checks';
import { prebuildIos, readIosProject, type IosProject } from './ios-project';

const PREBUILD_LIMIT_MS = 120_000;
/**
 * Found by its label in the fixture. If that label changes, NAME becomes the empty string and the
 * literal name expected of Info.plist below no longer matches.
 */
const NAME = AWKWARD_NAMES.find(([what]) => what === 'two ampersands and an apostrophe')?.[1] ?? '';

// Location too: the iOS app does not ask for it yet, and the project must not declare it.
const ALL_ON = Object.values(OPT_IN_FEATURES).reduce<WrittenSettings>(
  (settings, feature) => feature.set(settings, true),
  {
    ...VALID_IOS_SETTINGS_FILE,
    android: { ...VALID_IOS_SETTINGS_FILE.android, name: `${NAME} $1` },
  },
) as unknown as IosSettingsFile;
const ALL_OFF: IosSettingsFile = VALID_IOS_SETTINGS_FILE;

/**
 * What one prebuild leaves for the tests: the project as read back, and app.json as text from both
 * sides of the prebuild, so that any rewrite shows, even one of spacing.
 */
interface Built {
  project: IosProject;
  appJsonBefore: string;
  appJsonAfter: string;
}

/**
 * Registers its own beforeAll and afterAll, so it has to be called in the body of a describe and
 * not inside a test. It returns a getter because the project does not exist yet when the describe
 * body runs; the hook fills the holder later, once for all the tests of that block.
 */
function prebuilt(settings: SettingsFile) {
  const built: { value?: Built } = {};
  let dir = '';
  beforeAll(() => {
    dir = scratchCopy(path.resolve(__dirname, '../..'));
    writeFileSync(path.join(dir, 'fixture.settings.json'), JSON.stringify(settings));
    const env = commandEnv(dir, {
      ...process.env,
      APP_SETTINGS: 'fixture.settings.json',
      APP_VARIANT: 'release',
    });
    // Has to be read before prebuildIos runs: afterwards there would be nothing left to compare a
    // rewritten app.json with.
    const appJsonBefore = readFileSync(path.join(dir, 'app.json'), 'utf8');
    const result = prebuildIos(dir, env);
    if (result.status !== 0) throw new Error(`prebuild failed:\n${result.output}`);
    // Set only after a prebuild that succeeded, so a failed one leaves the holder empty and the
    // getter throws instead of handing out half a project.
    built.value = {
      project: readIosProject(dir, env),
      appJsonBefore,
      appJsonAfter: readFileSync(path.join(dir, 'app.json'), 'utf8'),
    };
  }, PREBUILD_LIMIT_MS);
  afterAll(() => removeScratch(dir));
  return () => {
    if (!built.value) throw new Error('the project has not been generated');
    return built.value;
  };
}

/** A copy of the project with its Info.plist or entitlements changed. */
function edited(project: IosProject, edit: (copy: IosProject) => void): IosProject {
  // Copied one level deep, which is enough to set or delete a top-level key without touching the
  // project the other tests share. Arrays inside, such as UIBackgroundModes, are still shared:
  // replace them, don't change them in place. A null plist becomes an empty object here.
  const copy = {
    ...project,
    infoPlist: { ...project.infoPlist },
    entitlements: { ...project.entitlements },
  };
  edit(copy);
  return copy;
}

describe('every opt-in on, release', () => {
  const built = prebuilt(ALL_ON);

  it('passes every check, and leaves app.json as it was', () => {
    const { project, appJsonBefore, appJsonAfter } = built();
    expect(failures(checkIosProject(ALL_ON, project, 'release'))).toEqual([]);
    expect(appJsonAfter).toBe(appJsonBefore);
  });

  it('gives Info.plist the ad id, the texts and the name exactly as typed', () => {
    // The ampersands and the apostrophe need care in XML, and "$1" would be taken for a captured
    // group if a writer passed the name to String.replace as replacement text.
    expect(built().project.infoPlist).toMatchObject({
      CFBundleDisplayName: "Salt & Pepper & Co's $1",
      GADApplicationIdentifier: ALL_ON.ios.adMobAppId,
      NSUserTrackingUsageDescription: ALL_ON.ios.trackingText,
      NSCameraUsageDescription: ALL_ON.ios.cameraText,
      NSMicrophoneUsageDescription: ALL_ON.ios.microphoneText,
    });
    expect(built().project.entitlements).toMatchObject({
      'aps-environment': 'production',
      'com.apple.developer.associated-domains': ['applinks:example.org'],
    });
  });

  // The first column is the exact name of the check that must fail, and serves as the expected
  // value too. Comparing the whole list of failures shows that each fault is reported by its own
  // check and by no other.
  it.each<[string, string, (copy: IosProject) => void]>([
    [
      'name under the icon',
      'shortened',
      (c) => void (c.infoPlist!.CFBundleDisplayName = 'Salt Pepper Cos 1'),
    ],
    [
      'AdMob app id, tracking text and SKAdNetwork ids',
      'no ad id',
      (c) => void delete c.infoPlist!.GADApplicationIdentifier,
    ],
    ['notifications', 'no push entitlement', (c) => void delete c.entitlements!['aps-environment']],
    [
      'associated domains',
      'no domains',
      (c) => void delete c.entitlements!['com.apple.developer.associated-domains'],
    ],
  ])('%s: reports a project with %s', (check, _fault, edit) => {
    const results = checkIosProject(ALL_ON, edited(built().project, edit), 'release');
    expect(failures(results).map((failure) => failure.check)).toEqual([check]);
  });
});

describe('every opt-in off, release', () => {
  const built = prebuilt(ALL_OFF);

  it('passes every check, with no push entitlement and the off modules out of the pods', () => {
    const { project, appJsonBefore, appJsonAfter } = built();
    expect(failures(checkIosProject(ALL_OFF, project, 'release'))).toEqual([]);
    expect(project.entitlements?.['aps-environment']).toBeUndefined();
    expect(project.nativeLibraries).not.toContain('@react-native-firebase/messaging');
    expect(project.expoModules).not.toContain('expo-notifications');
    expect(appJsonAfter).toBe(appJsonBefore);
  });

  it('reports a push entitlement that the settings do not ask for', () => {
    // Only the entitlement is added, not the background mode, so one of the two push-off
    // conditions is broken; the result is still a single failed check.
    const project = edited(built().project, (c) => {
      c.entitlements!['aps-environment'] = 'production';
    });
    expect(failures(checkIosProject(ALL_OFF, project, 'release')).map((f) => f.check)).toEqual([
      'notifications',
    ]);
  });
});
