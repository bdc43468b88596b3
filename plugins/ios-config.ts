// The iOS half of the app's config, for a settings file with an ios section: what app.config.ts
// adds to the Android config it has always made. Without the section, nothing here is used and
// the build is the Android one alone.
import type { ExpoConfig } from 'expo/config';

import type { BuildTarget, SettingsFile } from '../src/settings';

import { writeGoogleServiceInfo } from './google-service-info';
import { unlinkedModules } from './opt-in-features';
import { GOOGLE_SKADNETWORK_IDS } from './skadnetwork-ids';
import type { GoogleMobileAdsIos } from './with-google-mobile-ads';
import type { IosAppOptions } from './with-ios-app';

/** Expo modules that only the iOS app uses, left out of the Android app. */
export const IOS_ONLY_MODULES = ['expo-tracking-transparency'];

/** The `ios` field of the Expo config. */
export function iosFieldOf(
  root: string,
  settings: SettingsFile & { ios: NonNullable<SettingsFile['ios']> },
): NonNullable<ExpoConfig['ios']> {
  const { ios } = settings;
  const home = new URL(settings.homeUrl);
  return {
    bundleIdentifier: ios.bundleIdentifier,
    buildNumber: String(ios.buildNumber),
    appleTeamId: ios.teamId,
    supportsTablet: true,
    googleServicesFile: writeGoogleServiceInfo(root, settings),
    // Links to the site open in the app once iOS has read the site's apple-app-site-association.
    ...(settings.appLinks ? { associatedDomains: [`applinks:${home.host}`] } : {}),
    infoPlist: {
      // Every page is the site's: the app carries no encryption of its own (App Store Connect asks
      // otherwise at every upload).
      ITSAppUsesNonExemptEncryption: false,
    },
  };
}

/** The iOS options of Google Mobile Ads' plugin. */
export function adsIosOf(ios: NonNullable<SettingsFile['ios']>): GoogleMobileAdsIos {
  return {
    iosAppId: ios.adMobAppId,
    userTrackingUsageDescription: ios.trackingText,
    skAdNetworkItems: [...GOOGLE_SKADNETWORK_IDS],
  };
}

/** The options of plugins/with-ios-app.ts. */
export function iosAppOptionsOf(
  settings: SettingsFile & { ios: NonNullable<SettingsFile['ios']> },
  target: BuildTarget,
): IosAppOptions {
  return {
    name: settings.android.name,
    cameraText: settings.ios.cameraText,
    microphoneText: settings.ios.microphoneText,
    // The iOS app does not hand the location to pages yet (src/settings/ios.ts, NOT_ON_IOS_YET):
    // an app that declares the question without asking it is one App Review asks about.
    locationText: null,
    push: settings.push ? (target === 'release' ? 'production' : 'development') : null,
    unlinkedModules: unlinkedModules(settings),
  };
}

/**
 * The settings the iOS app is built with: the Android app's, with the ids of the iOS apps of the
 * same Firebase project and AdMob account in place of the Android ones.
 */
export function iosAppSettingsOf(
  settings: SettingsFile & { ios: NonNullable<SettingsFile['ios']> },
): SettingsFile {
  const { ios } = settings;
  return {
    ...settings,
    adUnitId: ios.adUnitId,
    backend: { ...settings.backend, appId: ios.firebaseAppId, apiKey: ios.apiKey },
  };
}
