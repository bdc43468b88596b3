/*
 * Checks the pure functions behind the iOS project: text or plain objects go in and the result is
 * compared, so no Xcode project is generated. The Podfile and Info.plist cases feed in content
 * that already carries an earlier result, because both functions have to cope with their own
 * output. The last two cases derive the Firebase plist and the iOS build's settings from one valid
 * settings file.
 */
import plist from '@expo/plist';

import { googleServiceInfoOf, plistOf } from '../../plugins/google-service-info';
import { iosAppSettingsOf } from '../../plugins/ios-config';
import { withExcludedPods, withIosInfo, type IosAppOptions } from '../../plugins/with-ios-app';
import { VALID_IOS_SETTINGS_FILE as VALID } from '../../src/testing/settings-ios-fixture';

const OPTIONS: IosAppOptions = {
  name: 'A & B <C>',
  cameraText: 'Camera.',
  microphoneText: 'Microphone.',
  locationText: null,
  push: null,
  unlinkedModules: [],
};

describe('the Podfile', () => {
  const PODFILE = "target 'App' do\n  use_expo_modules!\n  config = use_native_modules!\nend\n";

  it.each([
    [[], '  use_expo_modules!\n'],
    [['expo-notifications'], "  use_expo_modules!(exclude: ['expo-notifications'])\n"],
    [['a', 'b'], "  use_expo_modules!(exclude: ['a', 'b'])\n"],
  ])('leaves %j out of the pods', (modules, line) => {
    // With no modules the call keeps its bare form; with two, the names are quoted and joined by a
    // comma in the order given.
    const once = withExcludedPods(PODFILE, modules);
    expect(once).toContain(line);
    // Prebuild evaluates plugins again over a file it made: the line is replaced, not doubled.
    expect(withExcludedPods(once, modules)).toBe(once);
  });

  it('refuses a Podfile that links no Expo modules', () => {
    expect(() => withExcludedPods('target "App" do\nend\n', ['a'])).toThrow('use_expo_modules!');
  });
});

describe('Info.plist', () => {
  it.each([
    [null, { UIBackgroundModes: ['audio'] }],
    ['production', { UIBackgroundModes: ['audio', 'remote-notification'] }],
  ] as const)('with push %s, has the remote-notification mode exactly then', (push, modes) => {
    // The input already has the mode, so null push has to remove it, and 'production' has to keep
    // it without adding a second: toMatchObject compares arrays at full length.
    const info = withIosInfo(
      { UIBackgroundModes: ['audio', 'remote-notification'] },
      {
        ...OPTIONS,
        push,
      },
    );
    expect(info).toMatchObject({ ...modes, CFBundleDisplayName: 'A & B <C>' });
  });

  it('drops the background modes when none is left', () => {
    // OPTIONS has push null, so the only entry goes, and the key must go with it instead of
    // staying as an empty list.
    expect(withIosInfo({ UIBackgroundModes: ['remote-notification'] }, OPTIONS)).not.toHaveProperty(
      'UIBackgroundModes',
    );
  });
});

describe('GoogleService-Info.plist', () => {
  it('reads back as the values it was written from', () => {
    const info = googleServiceInfoOf(VALID);
    expect(plist.parse(plistOf(info))).toEqual(info);
    expect(info).toMatchObject({
      GOOGLE_APP_ID: VALID.ios.firebaseAppId,
      API_KEY: VALID.ios.apiKey,
      BUNDLE_ID: VALID.ios.bundleIdentifier,
      GCM_SENDER_ID: '12345678901',
    });
  });
});

it("builds the iOS app with the iOS apps' ids, and the rest as the Android app's", () => {
  // toEqual covers the whole object, so a change to any setting besides the ad unit, app id and
  // API key fails here.
  const ios = iosAppSettingsOf(VALID);
  expect(ios).toEqual({
    ...VALID,
    adUnitId: VALID.ios.adUnitId,
    backend: { ...VALID.backend, appId: VALID.ios.firebaseAppId, apiKey: VALID.ios.apiKey },
  });
});
