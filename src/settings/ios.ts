// ios: the iPhone app built from the same file. The name, version and home page are the ones the
// rest of the file gives (android.name, android.version, homeUrl); this section holds only what
// Apple, and the iOS apps of the Firebase project and the AdMob account, name differently. A file
// without it builds the Android app alone.
import { AD_UNIT_RULE, ADMOB_APP_RULE, idField, type IdRule } from './ids';
import { isRecord, Problems, show, type Section, type TextRule } from './problems';
import type { BuildTarget, IosSettings, IosTexts, SettingsFile } from './types';

const REQUIRED = [
  'bundleIdentifier',
  'teamId',
  'buildNumber',
  'firebaseAppId',
  'apiKey',
  'adMobAppId',
  'adUnitId',
] as const;
/** What the system shows when the app asks for a permission; each has a default. */
export const IOS_TEXT_FIELDS = [
  'trackingText',
  'cameraText',
  'microphoneText',
  'locationText',
] as const;
const FIELDS = [...REQUIRED, ...IOS_TEXT_FIELDS];

export const DEFAULT_IOS_TEXTS: IosTexts = {
  trackingText:
    'Your choice decides whether the ads in this app may be chosen for you from your activity in other apps and sites.',
  cameraText: 'A page you opened asks for a photo or a video to upload.',
  microphoneText: 'A page you opened asks for sound to record, with a video or on its own.',
  locationText: 'A page you opened asks where you are.',
};

// Apple's own limit on CFBundleVersion is three numbers; one number, raised with every upload, is
// all that App Store Connect needs and what the Android version code already is.
const MAX_BUILD_NUMBER = 2100000000;
const MAX_TEXT_LENGTH = 300;

const BUNDLE_ID: TextRule = {
  // Apple takes letters, digits, "-" and "." (Xcode's rule for PRODUCT_BUNDLE_IDENTIFIER).
  test: (value) => /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(value) && value.length <= 155,
  expected:
    'an iOS bundle identifier such as "com.example.site": two or more dot-separated parts of letters, digits or "-"',
};
const TEAM_ID: TextRule = {
  test: (value) => /^[A-Z0-9]{10}$/.test(value),
  expected: 'the Team ID of your Apple developer account: 10 capital letters or digits',
};
const API_KEY: TextRule = {
  test: (value) => /^[A-Za-z0-9_-]{39}$/.test(value),
  expected: 'the iOS API key of the Firebase project: 39 letters, digits, "-" or "_"',
};
// Control, invisible and direction characters would make the system's dialog say something else
// than the file seems to.
const TEXT: TextRule = {
  test: (value) =>
    value.trim() === value &&
    value.length > 0 &&
    value.length <= MAX_TEXT_LENGTH &&
    !/[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u.test(value),
  expected: `a sentence the system shows with its question: 1 to ${MAX_TEXT_LENGTH} characters, no leading or trailing spaces, no control, invisible or direction characters`,
};
export const FIREBASE_IOS_APP_RULE: IdRule = {
  form: /^1:\d{1,19}:ios:[0-9a-f]{16,}$/,
  kind: 'the id of a Firebase iOS app',
  expected:
    'a Firebase iOS app id: "1:", the project number, ":ios:", 16 or more lowercase hex digits',
};

// Google's test ids for iOS, which serve under any app id.
export const GOOGLE_TEST_IOS_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
export const GOOGLE_TEST_IOS_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/4411468910';
const GOOGLE_TEST_IOS_UNITS = [GOOGLE_TEST_IOS_INTERSTITIAL_ID];

const projectNumberOf = (appId: string) => appId.split(':')[1] ?? '';
const publisherOf = (id: string) => /^ca-app-pub-(\d{16})/.exec(id)?.[1] ?? '';

export const iosSection: Section = {
  keys: ['ios'],
  required: false,
  check(input, { checked }) {
    if (input.ios === undefined) return { settings: {}, problems: [] };
    const problems = new Problems();
    if (!isRecord(input.ios)) {
      problems.add('ios', input.ios, `an object with ${FIELDS.join(', ')}`, 'not-an-object');
      return { settings: {}, problems: problems.list };
    }
    const ios = problems.section(input, 'ios', FIELDS);
    const bundleIdentifier = problems.text(ios, 'ios.', 'bundleIdentifier', BUNDLE_ID);
    const teamId = problems.text(ios, 'ios.', 'teamId', TEAM_ID);
    const rawBuild = ios.buildNumber;
    let buildNumber = 0;
    if (
      typeof rawBuild === 'number' &&
      Number.isInteger(rawBuild) &&
      rawBuild >= 1 &&
      rawBuild <= MAX_BUILD_NUMBER
    ) {
      buildNumber = rawBuild;
    } else {
      problems.add(
        'ios.buildNumber',
        rawBuild,
        `a whole number from 1 to ${MAX_BUILD_NUMBER}, raised with every upload`,
        'out-of-range',
      );
    }
    const firebaseAppId = idField(problems, ios, 'ios.', 'firebaseAppId', FIREBASE_IOS_APP_RULE);
    const apiKey = problems.text(ios, 'ios.', 'apiKey', API_KEY);
    const adMobAppId = idField(problems, ios, 'ios.', 'adMobAppId', ADMOB_APP_RULE);
    const adUnitId = idField(problems, ios, 'ios.', 'adUnitId', AD_UNIT_RULE);

    // One Firebase project serves both apps: the iOS app must be one of the project the Android
    // app belongs to, or the two would report to different places.
    const androidNumber = projectNumberOf(checked.backend?.appId ?? '');
    const iosNumber = projectNumberOf(firebaseAppId);
    if (androidNumber && iosNumber && androidNumber !== iosNumber) {
      problems.push(
        'ios.firebaseAppId',
        'other-project',
        `ios.firebaseAppId: ${show(firebaseAppId)} belongs to Firebase project ${iosNumber}, but ` +
          `backend.appId to project ${androidNumber}; expected the iOS app of the same project`,
      );
    }
    const unitPublisher = publisherOf(adUnitId);
    const appPublisher = publisherOf(adMobAppId);
    if (
      unitPublisher &&
      appPublisher &&
      unitPublisher !== appPublisher &&
      !GOOGLE_TEST_IOS_UNITS.includes(adUnitId)
    ) {
      problems.push(
        'ios.adUnitId',
        'other-publisher',
        `ios.adUnitId: ${show(adUnitId)} belongs to publisher ${unitPublisher}, but ios.adMobAppId ` +
          `${show(adMobAppId)} to publisher ${appPublisher}; expected an ad unit of the AdMob app ` +
          'given in ios.adMobAppId',
      );
    }
    const texts = { ...DEFAULT_IOS_TEXTS };
    for (const key of IOS_TEXT_FIELDS) {
      if (ios[key] !== undefined) texts[key] = problems.text(ios, 'ios.', key, TEXT);
    }
    const settings: IosSettings = {
      bundleIdentifier,
      teamId,
      buildNumber,
      firebaseAppId,
      apiKey,
      adMobAppId,
      adUnitId,
      ...texts,
    };
    return { settings: { ios: settings }, problems: problems.list };
  },
};

/** What the iOS app does not do yet of what the settings turn on; said at every iOS build. */
export const NOT_ON_IOS_YET: readonly { on: (settings: SettingsFile) => boolean; text: string }[] =
  [
    {
      on: (settings) => settings.features?.location === true,
      text:
        'features.location is on, but the iOS app does not hand the location to pages yet: on an ' +
        'iPhone a page that asks for it is refused, as if the user had said no',
    },
  ];

/**
 * Ad ids and features that are valid but probably wrong for the iOS app: warnings, as the
 * Android app's ad id warnings are.
 */
export function iosWarnings(settings: SettingsFile, target: BuildTarget): string[] {
  const ios = settings.ios;
  if (!ios) return [];
  const warnings = NOT_ON_IOS_YET.filter((item) => item.on(settings)).map((item) => item.text);
  if (target === 'release' && ios.adMobAppId === GOOGLE_TEST_IOS_ADMOB_APP_ID) {
    warnings.push(
      `ios.adMobAppId: ${show(ios.adMobAppId)} is Google's iOS test app id: this release build ` +
        'is not tied to your AdMob app and cannot earn. Put the id of your own iOS AdMob app in ' +
        'the settings file before you publish.',
    );
  }
  if (target === 'release' && GOOGLE_TEST_IOS_UNITS.includes(ios.adUnitId)) {
    warnings.push(
      `ios.adUnitId: ${show(ios.adUnitId)} is Google's iOS test interstitial unit: this release ` +
        'build shows only test ads and earns nothing.',
    );
  }
  return warnings;
}
