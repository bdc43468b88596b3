// The features a settings file turns on, one row each, and everything the build does with them:
// the variable the bundler writes into the code, the native libraries left unlinked when the
// feature is off, and what its code looks like in a bundle. app.config.ts, react-native.config.js,
// metro.config.js, the bundle checks and the Android checks all read this table; the app's code
// reads the variables (src/platform/opt-in.ts, src/platform/web-view/opt-in.ts, src/app/opt-in.ts).
//
// Whether the settings turn a feature on is the settings' own word (src/settings/opt-ins.ts), by
// the key the settings file gives it.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { OPT_IN_SETTINGS, type OptInKey } from '../src/settings/opt-ins';
import type { AppSettings } from '../src/settings/types';

/** A settings file as written, before it is checked: any JSON object. */
export type WrittenSettings = Record<string, unknown>;

export interface OptInFeature {
  /** Where the settings file turns it on. */
  setting: OptInKey;
  /** The settings file with the feature on or off, for the bundle checks. */
  set(settings: WrittenSettings, on: boolean): WrittenSettings;
  /**
   * Written as "on" or "off" into the bundle in place of `process.env.<flag>`; the code behind an
   * "off" is then dead and left out.
   */
  flag: `EXPO_PUBLIC_${string}`;
  /** Which bundle check builds it off and on. */
  bundleCheck: 'ads' | 'features';
  /** The app's own files that only this feature needs (paths from the project root). */
  code: string[];
  /** Packages whose code only this feature brings into the bundle. */
  packages: string[];
  /** Texts of its code that its bundle holds and no other does. */
  markers: string[];
  /**
   * React Native libraries left unlinked from the Android app when the feature is off. Autolinking
   * reads the settings file before anything checks it, so only a feature whose setting reads the
   * same as written (push) may name any.
   */
  nativeLibraries: string[];
  /** Expo modules left out of Expo's autolinking when the feature is off. */
  expoModules: string[];
}

const setFlag =
  (section: 'ads' | 'features', key: string) =>
  (settings: WrittenSettings, on: boolean): WrittenSettings => ({
    ...settings,
    [section]: { ...(settings[section] as object | undefined), [key]: on },
  });

function without(settings: WrittenSettings, key: string): WrittenSettings {
  const { [key]: _left, ...rest } = settings;
  return rest;
}

export const OPT_IN_FEATURES = {
  consent: {
    setting: 'ads.consent',
    set: setFlag('ads', 'consent'),
    flag: 'EXPO_PUBLIC_ADS_CONSENT',
    bundleCheck: 'ads',
    code: ['src/ads/consent-gate.ts', 'src/platform/consent/index.native.ts'],
    packages: ['@iabtcf/core'],
    markers: ['Ads consent could not be gathered', 'Privacy options form failed', 'not-required'],
    nativeLibraries: [],
    expoModules: [],
  },
  showBetweenPages: {
    setting: 'ads.showBetweenPages',
    set: setFlag('ads', 'showBetweenPages'),
    flag: 'EXPO_PUBLIC_ADS_SHOWING',
    bundleCheck: 'ads',
    code: ['src/ads/ad-showing.ts', 'src/ads/ad-showing-policy.ts'],
    packages: [],
    markers: ['Ad policy: ', 'a redirect is not counted', 'the previous ad'],
    nativeLibraries: [],
    expoModules: [],
  },
  share: {
    setting: 'features.share',
    set: setFlag('features', 'share'),
    flag: 'EXPO_PUBLIC_FEATURE_SHARE',
    bundleCheck: 'features',
    code: ['src/platform/web-view/page-share.ts', 'src/platform/web-view/share-sheet.ts'],
    packages: [],
    markers: [
      'web-view/share',
      'A share is already in progress',
      'share url must be an https address',
    ],
    nativeLibraries: [],
    expoModules: [],
  },
  pullToRefresh: {
    setting: 'features.pullToRefresh',
    set: setFlag('features', 'pullToRefresh'),
    flag: 'EXPO_PUBLIC_FEATURE_PULL_TO_REFRESH',
    bundleCheck: 'features',
    code: ['src/platform/web-view/page-pull-refresh.ts'],
    packages: [],
    markers: ['__pullToRefresh', 'overscrollBehaviorY'],
    nativeLibraries: [],
    expoModules: [],
  },
  location: {
    setting: 'features.location',
    set: setFlag('features', 'location'),
    flag: 'EXPO_PUBLIC_FEATURE_LOCATION',
    bundleCheck: 'features',
    code: [
      'src/screen/location-requests.ts',
      'src/platform/web-view/page-geolocation.ts',
      'src/platform/location/index.native.ts',
    ],
    packages: [],
    markers: [
      'site-app/location',
      'User denied Geolocation',
      'Location permission could not be asked for: ',
    ],
    nativeLibraries: [],
    expoModules: [],
  },
  reviewPrompt: {
    setting: 'features.reviewPrompt',
    set: setFlag('features', 'reviewPrompt'),
    flag: 'EXPO_PUBLIC_FEATURE_REVIEW',
    bundleCheck: 'features',
    code: ['src/screen/review-prompt.ts', 'src/platform/review/index.native.ts'],
    packages: ['expo-store-review'],
    markers: ['Review prompt failed: ', 'review-prompt.json', 'ExpoStoreReview'],
    nativeLibraries: [],
    expoModules: ['expo-store-review'],
  },
  push: {
    setting: 'push',
    set: (settings, on) =>
      on ? { ...settings, push: settings.push ?? { topic: 'news' } } : without(settings, 'push'),
    flag: 'EXPO_PUBLIC_PUSH',
    bundleCheck: 'features',
    code: [
      'src/screen/push-notifications.ts',
      'src/platform/web-view/page-notifications.ts',
      'src/platform/push/index.native.ts',
    ],
    packages: ['@react-native-firebase/messaging', 'expo-notifications'],
    // A name the messaging library registers, and a native module that expo-notifications asks
    // for as it loads.
    markers: ['ReactNativeFirebaseMessagingHeadlessTask', 'ExpoNotificationScheduler'],
    nativeLibraries: ['@react-native-firebase/messaging'],
    expoModules: ['expo-notifications'],
  },
  appLinks: {
    setting: 'appLinks',
    set: (settings, on) => (on ? { ...settings, appLinks: true } : without(settings, 'appLinks')),
    flag: 'EXPO_PUBLIC_APP_LINKS',
    bundleCheck: 'features',
    code: ['src/platform/app-links/index.native.ts'],
    packages: [],
    markers: [],
    nativeLibraries: [],
    expoModules: [],
  },
} as const satisfies Record<string, OptInFeature>;

export type OptInFeatureName = keyof typeof OPT_IN_FEATURES;

export const FEATURE_NAMES = Object.keys(OPT_IN_FEATURES) as OptInFeatureName[];

/** Code that more than one feature needs: bundled when any of them is on. */
export const SHARED_CODE: readonly { code: string; features: readonly OptInFeatureName[] }[] = [
  { code: 'src/screen/outside-pages.ts', features: ['push', 'appLinks'] },
  { code: 'src/screen/create-outside-pages.ts', features: ['push', 'appLinks'] },
];

/** Whether checked settings turn the feature on. */
export function isOn(name: OptInFeatureName, settings: AppSettings): boolean {
  return OPT_IN_SETTINGS[OPT_IN_FEATURES[name].setting](settings);
}

export function featuresOn(settings: AppSettings): Record<OptInFeatureName, boolean> {
  return Object.fromEntries(FEATURE_NAMES.map((name) => [name, isOn(name, settings)])) as Record<
    OptInFeatureName,
    boolean
  >;
}

/** The value of each feature's variable for checked settings. */
export function featureFlags(settings: AppSettings): Record<string, 'on' | 'off'> {
  return Object.fromEntries(
    FEATURE_NAMES.map((name) => [OPT_IN_FEATURES[name].flag, isOn(name, settings) ? 'on' : 'off']),
  );
}

/** The Expo modules to leave out of autolinking for checked settings. */
export function unlinkedModules(settings: AppSettings): string[] {
  return FEATURE_NAMES.filter((name) => !isOn(name, settings)).flatMap(
    (name): readonly string[] => OPT_IN_FEATURES[name].expoModules,
  );
}

/** The React Native libraries to leave unlinked, for the settings file as written. */
export function unlinkedLibraries(settings: WrittenSettings): string[] {
  return FEATURE_NAMES.filter((name) => !isOn(name, settings as unknown as AppSettings)).flatMap(
    (name): readonly string[] => OPT_IN_FEATURES[name].nativeLibraries,
  );
}

/** The settings file in effect: APP_SETTINGS, else the project's app.settings.json. */
export function settingsPath(projectRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(projectRoot, env.APP_SETTINGS ?? 'app.settings.json');
}

/**
 * The settings file in effect as it is written, for the steps that run before (or without) the
 * app config that validates it: a file that cannot be read or parsed turns every feature off here,
 * and that validation reports it.
 */
export function writtenSettings(
  projectRoot: string,
  env: NodeJS.ProcessEnv = process.env,
): WrittenSettings {
  try {
    const text = readFileSync(settingsPath(projectRoot, env), 'utf8').replace(/^\uFEFF/, '');
    const settings: unknown = JSON.parse(text);
    return typeof settings === 'object' && settings !== null && !Array.isArray(settings)
      ? (settings as WrittenSettings)
      : {};
  } catch {
    return {};
  }
}
