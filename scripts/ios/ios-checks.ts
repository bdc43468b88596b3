// Verifies a generated iOS project against the settings it was generated from, as
// android-checks.ts does the Android one: everything the store build will contain that can be read
// before CocoaPods and Xcode run (neither is on this machine, nor needed for these checks).

import { googleServiceInfoOf } from '../../plugins/google-service-info';
import { FEATURE_NAMES, isOn, OPT_IN_FEATURES } from '../../plugins/opt-in-features';
import { GOOGLE_SKADNETWORK_IDS } from '../../plugins/skadnetwork-ids';
import { APS_ENVIRONMENT, REMOTE_NOTIFICATION_MODE } from '../../plugins/with-ios-app';
import type { BuildTarget, IosSettings, SettingsFile } from '../../src/settings';
import { Check, type CheckResult } from '../android/check-primitives';

import { podfileExclusions, type IosProject } from './ios-project';

/**
 * Makes the ios section required, so the checks can read settings.ios without a guard. A caller
 * that starts from a plain SettingsFile has to establish first that the section is there.
 */
export type IosSettingsFile = SettingsFile & { ios: IosSettings };

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';
/**
 * Matches schemes that begin with "exp+", such as "exp+shop", but neither a bare "exp" nor
 * "myexp+shop".
 */
const DEV_CLIENT_SCHEME = /^exp\+/;

/**
 * Collects the value of a build setting at each place it is assigned, quoted or not: both `KEY =
 * "org.example.shop";` and `KEY = org.example.shop;` give org.example.shop. A key that never
 * occurs gives an empty list. The key goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
function buildSettings(pbxproj: string, key: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${key} = "?([^";]*)"?;`, 'g'))].map((m) => m[1] ?? '');
}

function checkIdentity(settings: IosSettingsFile, project: IosProject): CheckResult {
  const check = new Check('bundle identifier, team and version');
  const pbxproj = project.pbxproj ?? '';
  const ids = buildSettings(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER');
  // The length test matters because every() is true for an empty list: without it, a project that
  // sets no identifier at all would pass. The team check below needs it for the same reason.
  check.expect(
    ids.length > 0 && ids.every((id) => id === settings.ios.bundleIdentifier),
    `PRODUCT_BUNDLE_IDENTIFIER = ${settings.ios.bundleIdentifier} in every configuration`,
    `PRODUCT_BUNDLE_IDENTIFIER is ${JSON.stringify(ids)}, expected ${settings.ios.bundleIdentifier}`,
  );
  const teams = buildSettings(pbxproj, 'DEVELOPMENT_TEAM');
  check.expect(
    teams.length > 0 && teams.every((team) => team === settings.ios.teamId),
    `DEVELOPMENT_TEAM = ${settings.ios.teamId}`,
    `DEVELOPMENT_TEAM is ${JSON.stringify(teams)}, expected ${settings.ios.teamId}`,
  );
  const info = project.infoPlist ?? {};
  // The version shown to users is read from the android section, so both apps carry the same one;
  // only the build number belongs to iOS.
  check.equal(
    'CFBundleShortVersionString',
    info.CFBundleShortVersionString,
    settings.android.version,
  );
  // Compared as text: a buildNumber of 7 has to appear in the plist as "7".
  check.equal('CFBundleVersion', info.CFBundleVersion, String(settings.ios.buildNumber));
  return check.result();
}

function checkName(settings: IosSettingsFile, project: IosProject): CheckResult {
  const check = new Check('name under the icon');
  // The name, like the version, comes from the android section. It must match exactly, so a name
  // with characters dropped on the way fails.
  check.equal('CFBundleDisplayName', project.infoPlist?.CFBundleDisplayName, settings.android.name);
  return check.result();
}

function checkAds(settings: IosSettingsFile, project: IosProject): CheckResult {
  const check = new Check('AdMob app id, tracking text and SKAdNetwork ids');
  const info = project.infoPlist ?? {};
  check.equal('GADApplicationIdentifier', info.GADApplicationIdentifier, settings.ios.adMobAppId);
  check.equal(
    'NSUserTrackingUsageDescription',
    info.NSUserTrackingUsageDescription,
    settings.ios.trackingText,
  );
  // Anything other than an array counts as no items, so all the ids are then reported as lacking
  // instead of the check throwing.
  const items = Array.isArray(info.SKAdNetworkItems)
    ? (info.SKAdNetworkItems as { SKAdNetworkIdentifier?: string }[]).map(
        (item) => item.SKAdNetworkIdentifier,
      )
    : [];
  // Looks in one direction only: ids beyond Google's, added for another ad network for example,
  // are no fault.
  const missing = GOOGLE_SKADNETWORK_IDS.filter((id) => !items.includes(id));
  check.expect(
    missing.length === 0,
    `SKAdNetworkItems holds Google's ${GOOGLE_SKADNETWORK_IDS.length} ids`,
    `SKAdNetworkItems lacks ${missing.join(', ')}`,
  );
  return check.result();
}

function checkFirebase(settings: IosSettingsFile, project: IosProject): CheckResult {
  const check = new Check('GoogleService-Info.plist');
  const expected = googleServiceInfoOf(settings);
  const actual = project.googleServiceInfo;
  // Returns early, as there are no keys to compare without the file, and one clear fault says more
  // than a mismatch for each key.
  if (actual === null) {
    check.faults.push(`${project.target}/GoogleService-Info.plist was not generated`);
    return check.result();
  }
  // Goes through the expected keys, so a further key in the generated file goes unreported.
  for (const [key, value] of Object.entries(expected)) check.equal(key, actual[key], value);
  // Having the file on disk is not enough: Xcode copies it into the app only when the project
  // lists it. The text looked for is the label that the project file puts beside such a resource
  // entry.
  check.expect(
    (project.pbxproj ?? '').includes('GoogleService-Info.plist in Resources'),
    'copied into the app as a resource',
    "GoogleService-Info.plist is not among the app target's resources: Firebase would not start",
  );
  return check.result();
}

function checkTexts(settings: IosSettingsFile, project: IosProject): CheckResult {
  const check = new Check('camera and microphone texts');
  const info = project.infoPlist ?? {};
  check.equal('NSCameraUsageDescription', info.NSCameraUsageDescription, settings.ios.cameraText);
  check.equal(
    'NSMicrophoneUsageDescription',
    info.NSMicrophoneUsageDescription,
    settings.ios.microphoneText,
  );
  // The pages' location is not handed over on iOS yet: the app must not ask for it.
  check.expect(
    info.NSLocationWhenInUseUsageDescription === undefined &&
      info.NSLocationAlwaysAndWhenInUseUsageDescription === undefined,
    'no location text (location is not on iOS yet)',
    'Info.plist asks for the location, which the iOS app does not use yet',
  );
  return check.result();
}

/**
 * Checks push both ways: when on, the entitlement and the background mode must both be there; when
 * off, neither may be. The entitlement's value follows the build, "production" for release and
 * "development" for any other target.
 */
function checkPush(settings: IosSettingsFile, project: IosProject, target: BuildTarget) {
  const check = new Check('notifications');
  const push = isOn('push', settings);
  const environment = project.entitlements?.[APS_ENVIRONMENT];
  const modes = project.infoPlist?.UIBackgroundModes;
  const remote = Array.isArray(modes) && modes.includes(REMOTE_NOTIFICATION_MODE);
  if (push) {
    check.equal(APS_ENVIRONMENT, environment, target === 'release' ? 'production' : 'development');
    check.expect(
      remote,
      `UIBackgroundModes holds ${REMOTE_NOTIFICATION_MODE}`,
      `UIBackgroundModes lacks ${REMOTE_NOTIFICATION_MODE}: messages would not reach the app in the background`,
    );
  } else {
    check.expect(
      environment === undefined,
      `no ${APS_ENVIRONMENT} (push off)`,
      `${APS_ENVIRONMENT} is ${JSON.stringify(environment)} with push off: the App Store asks for a push set-up the app does not use`,
    );
    check.expect(
      !remote,
      `no ${REMOTE_NOTIFICATION_MODE} background mode (push off)`,
      `UIBackgroundModes holds ${REMOTE_NOTIFICATION_MODE} with push off`,
    );
  }
  return check.result();
}

function checkAppLinks(settings: IosSettingsFile, project: IosProject): CheckResult {
  const check = new Check('associated domains');
  const domains = project.entitlements?.[ASSOCIATED_DOMAINS];
  if (settings.appLinks) {
    const expected = [`applinks:${new URL(settings.homeUrl).host}`];
    check.expect(
      JSON.stringify(domains) === JSON.stringify(expected),
      `${ASSOCIATED_DOMAINS} = ${JSON.stringify(expected)}`,
      `${ASSOCIATED_DOMAINS} is ${JSON.stringify(domains)}, expected ${JSON.stringify(expected)}`,
    );
  } else {
    check.expect(
      domains === undefined,
      'none (appLinks off)',
      `${ASSOCIATED_DOMAINS} is ${JSON.stringify(domains)} with appLinks off`,
    );
  }
  return check.result();
}

/**
 * Covers only the features that are off. A module missing although its feature is on is not
 * reported here.
 */
function checkModules(settings: IosSettingsFile, project: IosProject): CheckResult {
  const check = new Check('modules of the features that are off');
  const excluded = podfileExclusions(project.podfile ?? '');
  for (const name of FEATURE_NAMES) {
    if (isOn(name, settings)) continue;
    const { expoModules, nativeLibraries } = OPT_IN_FEATURES[name];
    for (const module of expoModules) {
      // Both halves are needed: the first reads the exclusion in the Podfile, the second the list
      // that autolinking resolved with those exclusions, which shows that they took effect.
      check.expect(
        excluded.includes(module) && !project.expoModules.includes(module),
        `${module} left out of the pods (${name} off)`,
        `${module} is linked into the iOS app with ${name} off`,
      );
    }
    for (const library of nativeLibraries) {
      // React Native libraries are judged by autolinking's list alone, because the Podfile's
      // exclude list is read for Expo modules only.
      check.expect(
        !project.nativeLibraries.includes(library),
        `${library} left out of the pods (${name} off)`,
        `${library} is linked into the iOS app with ${name} off`,
      );
    }
  }
  return check.result();
}

function checkTransport(project: IosProject, target: BuildTarget): CheckResult {
  const check = new Check('network and launcher links');
  const info = project.infoPlist ?? {};
  // Without this section iOS keeps App Transport Security on, so an absent one passes as an empty
  // object; only an explicit true is a fault.
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  check.expect(
    ats.NSAllowsArbitraryLoads !== true,
    'App Transport Security on: no plain http outside the local network',
    'NSAllowsArbitraryLoads is true: pages would load over plain http',
  );
  // An app can register several URL types, each with its own list of schemes. They are flattened
  // into one list, and a type without schemes adds nothing.
  const schemes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).flatMap(
    (type: { CFBundleURLSchemes?: string[] }) => type.CFBundleURLSchemes ?? [],
  );
  const devClient = schemes.some((scheme) => DEV_CLIENT_SCHEME.test(scheme));
  // Comparing two booleans checks both directions: a release build must not have the scheme, and
  // any other build must have it.
  check.expect(
    devClient === (target !== 'release'),
    target === 'release' ? 'no development client link' : 'development client link',
    target === 'release'
      ? "a release build carries the development client's link scheme"
      : "the development build lacks the development client's link scheme",
  );
  check.equal('ITSAppUsesNonExemptEncryption', info.ITSAppUsesNonExemptEncryption, false);
  return check.result();
}

/** Runs every check; each result names what it verified or, when it fails, each fault. */
export function checkIosProject(
  settings: IosSettingsFile,
  project: IosProject,
  target: BuildTarget,
): CheckResult[] {
  // Files that could not be read are null for the plists and undefined for the texts.
  // GoogleService-Info.plist is left out because checkFirebase reports it by itself.
  const missing = [
    ['Info.plist', project.infoPlist],
    ['the entitlements', project.entitlements],
    ['project.pbxproj', project.pbxproj],
    ['the Podfile', project.podfile],
  ].filter(([, value]) => value === null || value === undefined);
  return [
    ...(missing.length > 0
      ? [
          {
            check: 'project files',
            ok: false,
            details: missing.map(([name]) => `${String(name)} was not generated`),
          },
        ]
      : []),
    checkIdentity(settings, project),
    checkName(settings, project),
    checkAds(settings, project),
    checkFirebase(settings, project),
    checkTexts(settings, project),
    checkPush(settings, project, target),
    checkAppLinks(settings, project),
    checkModules(settings, project),
    checkTransport(project, target),
  ];
}
