/*
 * Checks the ios section of a settings file in two stages. The validation tests change one field
 * of a valid file and compare the problems found, or the settings returned. The warning tests hand
 * settings straight to iosWarnings, which judges values that are valid but doubtful and depends on
 * the build target.
 */
import { MISSING, problemsOf, settingsWith, type Expected } from '../testing/settings-cases';
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';
import { VALID_IOS_SETTINGS_FILE } from '../testing/settings-ios-fixture';

import {
  DEFAULT_IOS_TEXTS,
  GOOGLE_TEST_IOS_ADMOB_APP_ID,
  GOOGLE_TEST_IOS_INTERSTITIAL_ID,
  iosWarnings,
} from './ios';
import type { FeatureSettings } from './types';
import { validateSettings } from './validate';

const VALID = VALID_IOS_SETTINGS_FILE;
/**
 * Every feature is off here, so a test that turns one on knows which feature caused the warning.
 */
const VALID_FEATURES: FeatureSettings = {
  userAgentToken: null,
  share: false,
  pullToRefresh: false,
  location: false,
  reviewPrompt: null,
};
/**
 * The field is a path from the top of the file: "ios.teamId" for one value, "ios" for the whole
 * section.
 */
const withIos = (field: string, value: unknown) => settingsWith(field, value, VALID);

describe('the ios section', () => {
  it('is optional: a file without it is the Android app alone, as before', () => {
    // An absent section adds no settings, so the default texts must not bring an ios object into
    // an Android-only file.
    expect(validateSettings(VALID_SETTINGS_FILE, 'release')).toEqual({
      ok: true,
      settings: VALID_SETTINGS_FILE,
    });
  });

  it('returns exactly its values, and the texts it leaves out as their defaults', () => {
    expect(validateSettings(VALID, 'release')).toEqual({ ok: true, settings: VALID });
    // Both texts are taken out and only cameraText is put back, so one result must come from the
    // default and the other from the file.
    const { trackingText: _tracking, cameraText: _camera, ...short } = VALID.ios;
    const result = validateSettings(
      { ...VALID, ios: { ...short, cameraText: 'Photos.' } },
      'release',
    );
    // A refused file makes this expression false, which fails the comparison instead of passing
    // unnoticed.
    expect(result.ok && result.settings.ios).toEqual({
      ...VALID.ios,
      trackingText: DEFAULT_IOS_TEXTS.trackingText,
      cameraText: 'Photos.',
    });
  });

  // Each row expects one problem, even where fields are compared with each other. An id of the
  // wrong form is reported and read on as empty text, so the project and publisher comparisons
  // skip it. The project 99999999999 and publisher 6543210987654321 rows have the right form and
  // reach those comparisons.
  it.each<[string, string, unknown, Expected[]]>([
    ['not an object', 'ios', 'yes', [['ios', 'not-an-object']]],
    ['an unknown field', 'ios.name', 'My Site', [['ios.name', 'unknown-field']]],
    [
      'no bundle identifier',
      'ios.bundleIdentifier',
      MISSING,
      [['ios.bundleIdentifier', 'missing']],
    ],
    [
      'a one-part bundle identifier',
      'ios.bundleIdentifier',
      'mysite',
      [['ios.bundleIdentifier', 'form']],
    ],
    [
      'a bundle identifier with "_"',
      'ios.bundleIdentifier',
      'org.my_site',
      [['ios.bundleIdentifier', 'form']],
    ],
    ['a lowercase team id', 'ios.teamId', 'a1b2c3d4e5', [['ios.teamId', 'form']]],
    ['a build number as text', 'ios.buildNumber', '7', [['ios.buildNumber', 'out-of-range']]],
    ['build number 0', 'ios.buildNumber', 0, [['ios.buildNumber', 'out-of-range']]],
    [
      "the Android app's Firebase id",
      'ios.firebaseAppId',
      '1:12345678901:android:0123456789abcdef012345',
      [['ios.firebaseAppId', 'other-id']],
    ],
    [
      'an iOS app of another Firebase project',
      'ios.firebaseAppId',
      '1:99999999999:ios:0123456789abcdef012345',
      [['ios.firebaseAppId', 'other-project']],
    ],
    ['a short API key', 'ios.apiKey', 'AIza', [['ios.apiKey', 'form']]],
    [
      'an ad unit in the app id field',
      'ios.adMobAppId',
      'ca-app-pub-1234567890123456/1122334455',
      [['ios.adMobAppId', 'other-id']],
    ],
    [
      'a unit of another publisher',
      'ios.adUnitId',
      'ca-app-pub-6543210987654321/5566778899',
      [['ios.adUnitId', 'other-publisher']],
    ],
    ['an empty camera text', 'ios.cameraText', '', [['ios.cameraText', 'form']]],
    [
      'a tracking text with a direction mark',
      'ios.trackingText',
      'Ads\u202e',
      [['ios.trackingText', 'form']],
    ],
  ])('reports %s', (_what, field, value, expected) => {
    expect(problemsOf(withIos(field, value))).toEqual(expected);
  });

  it("takes Google's iOS test unit under any publisher's app id", () => {
    // The publisher comparison exempts this unit by its full id, not by its publisher number.
    expect(problemsOf(withIos('ios.adUnitId', GOOGLE_TEST_IOS_INTERSTITIAL_ID))).toEqual([]);
  });

  it('says which field and what form, as the other sections do', () => {
    expect(validateSettings(withIos('ios.teamId', 'abc'), 'release')).toEqual({
      ok: false,
      problems: [
        'ios.teamId: "abc" is not valid; expected the Team ID of your Apple developer account: 10 capital letters or digits',
      ],
    });
  });
});

describe('iosWarnings', () => {
  it('says what the iOS app does not do yet of what is on, and nothing for a file without iOS', () => {
    const location = { ...VALID, features: { ...VALID_FEATURES, location: true } };
    // Only the start of the message is fixed. The development target keeps the test-id warnings
    // out, as those need a release.
    expect(iosWarnings(location, 'development')).toEqual([
      expect.stringMatching(/^features\.location is on, but the iOS app does not hand/),
    ]);
    expect(iosWarnings(VALID, 'development')).toEqual([]);
    // Without an ios section the features are not looked at, even with location on.
    expect(iosWarnings({ ...VALID_SETTINGS_FILE, features: location.features }, 'release')).toEqual(
      [],
    );
  });

  it("says that Google's iOS test ids earn nothing in a release", () => {
    const test = {
      ...VALID,
      ios: {
        ...VALID.ios,
        adMobAppId: GOOGLE_TEST_IOS_ADMOB_APP_ID,
        adUnitId: GOOGLE_TEST_IOS_INTERSTITIAL_ID,
      },
    };
    // The text before the first colon is the field path, so this fixes which fields warn and their
    // order, not the wording.
    expect(iosWarnings(test, 'release').map((text) => text.split(':')[0])).toEqual([
      'ios.adMobAppId',
      'ios.adUnitId',
    ]);
    expect(iosWarnings(test, 'development')).toEqual([]);
  });
});
