// The ids a site owner copies from the AdMob and Firebase consoles: their forms, Google's test
// ids, and the names of ids pasted into the wrong field.
import { Problems, show } from './problems';
import type { BuildTarget, SettingsFile } from './types';

export const GOOGLE_TEST_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';
export const GOOGLE_TEST_INTERSTITIAL_VIDEO_ID = 'ca-app-pub-3940256099942544/8691691433';
export const GOOGLE_TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

const GOOGLE_TEST_AD_UNITS = [GOOGLE_TEST_INTERSTITIAL_ID, GOOGLE_TEST_INTERSTITIAL_VIDEO_ID];

const AD_UNIT_ID = /^ca-app-pub-(\d{16})\/\d{10}$/;
const ADMOB_APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
// Firebase issues Android app ids as "1:", the project number (a Cloud project number: 11 to 13
// digits for most projects, at most the 19 of a 64-bit number), ":android:" and a hex part of 16
// digits (older apps) or 22 (current ones).
const FIREBASE_APP_ID = /^1:\d{1,19}:android:[0-9a-f]{16,}$/;

// Ids of one console pasted into another's field: each is recognised by its shape, however long
// its numbers, so that the message can say which id it is.
const OTHER_IDS: readonly { shape: RegExp; kind: string }[] = [
  { shape: /^ca-app-pub-\d+~\d+$/, kind: 'an AdMob app id (with "~")' },
  { shape: /^ca-app-pub-\d+\/\d+$/, kind: 'an AdMob ad unit id (with "/")' },
  { shape: /^1:\d+:android:[0-9a-f]+$/i, kind: 'a Firebase Android app id' },
  { shape: /^1:\d+:ios:[0-9a-f]+$/i, kind: 'the id of a Firebase iOS app' },
  { shape: /^1:\d+:web:[0-9a-f]+$/i, kind: 'the id of a Firebase web app' },
];

/** One of the ids the owner copies from the AdMob and Firebase consoles, checked by its form. */
export function idField(
  problems: Problems,
  record: Record<string, unknown>,
  prefix: string,
  key: string,
  rule: IdRule,
): string {
  const value = record[key];
  if (typeof value === 'string' && rule.form.test(value)) return value;
  const other =
    typeof value === 'string' ? OTHER_IDS.find((id) => id.shape.test(value)) : undefined;
  if (other && other.kind !== rule.kind) {
    problems.push(
      prefix + key,
      'other-id',
      `${prefix}${key}: ${show(value)} is ${other.kind}, not ${rule.kind}; expected ${rule.expected}`,
    );
  } else {
    problems.add(prefix + key, value, rule.expected);
  }
  return '';
}

export interface IdRule {
  form: RegExp;
  kind: string;
  expected: string;
}

export const AD_UNIT_RULE: IdRule = {
  form: AD_UNIT_ID,
  kind: 'an AdMob ad unit id (with "/")',
  expected: 'an interstitial ad unit id: "ca-app-pub-", 16 digits, "/", 10 digits',
};
export const ADMOB_APP_RULE: IdRule = {
  form: ADMOB_APP_ID,
  kind: 'an AdMob app id (with "~")',
  expected: 'an AdMob app id: "ca-app-pub-", 16 digits, "~", 10 digits',
};
export const FIREBASE_APP_RULE: IdRule = {
  form: FIREBASE_APP_ID,
  kind: 'a Firebase Android app id',
  expected:
    'a Firebase Android app id: "1:", the project number, ":android:", 16 or more lowercase hex digits',
};

/**
 * A live unit only serves inside the AdMob account (publisher) that owns the app id; Google's test
 * units serve under any app id, which is how Google suggests testing a real app.
 */
export function publisherProblem(adUnitId: string, adMobAppId: string): string | null {
  const unitPublisher = AD_UNIT_ID.exec(adUnitId)?.[1];
  const appPublisher = ADMOB_APP_ID.exec(adMobAppId)?.[1];
  if (
    !unitPublisher ||
    !appPublisher ||
    unitPublisher === appPublisher ||
    GOOGLE_TEST_AD_UNITS.includes(adUnitId)
  ) {
    return null;
  }
  return (
    `adUnitId: ${show(adUnitId)} belongs to publisher ${unitPublisher}, but android.adMobAppId ` +
    `${show(adMobAppId)} to publisher ${appPublisher}; expected an ad unit of the AdMob app ` +
    'given in android.adMobAppId'
  );
}

/**
 * Ad ids that are valid but probably wrong for this build. They warn instead of stopping the build:
 * a release made with test ids to try the store flow, or a development build of a live setup
 * checked once on a registered test device, are deliberate choices.
 */
export function adIdWarnings(settings: SettingsFile, target: BuildTarget): string[] {
  const warnings: string[] = [];
  const testUnit = GOOGLE_TEST_AD_UNITS.includes(settings.adUnitId);
  const testApp = settings.android.adMobAppId === GOOGLE_TEST_ADMOB_APP_ID;
  if (target === 'release') {
    if (testUnit) {
      warnings.push(
        `adUnitId: ${show(settings.adUnitId)} is Google's test interstitial unit: this release ` +
          'build shows only test ads and earns nothing. Put the id of your own ad unit from the ' +
          'AdMob console in the settings file before you publish.',
      );
    }
    if (testApp) {
      warnings.push(
        `android.adMobAppId: ${show(settings.android.adMobAppId)} is Google's test app id: this ` +
          'release build is not tied to your AdMob app and cannot earn. Put your own AdMob app ' +
          'id in the settings file before you publish.',
      );
    }
  } else if (target === 'development' && !testUnit) {
    warnings.push(
      `adUnitId: ${show(settings.adUnitId)} is a live ad unit in a development build: ads you ` +
        'see and tap while testing count as invalid traffic and can get your AdMob account ' +
        `suspended. Test with Google's test unit ${show(GOOGLE_TEST_INTERSTITIAL_ID)}, or add ` +
        'your device as a test device in the AdMob console first.',
    );
  }
  return warnings;
}
