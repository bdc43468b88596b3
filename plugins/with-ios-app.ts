// The iOS project's own entries that no library's plugin writes as the settings mean them: the
// name exactly as typed, the texts of the system's questions, notifications only with push, and
// the Expo modules of features that are off left out of the pods.
import {
  withEntitlementsPlist,
  withInfoPlist,
  withPodfile,
  type ConfigPlugin,
} from 'expo/config-plugins';

export interface IosAppOptions {
  /** The name under the icon, as the settings file spells it. */
  name: string;
  cameraText: string;
  microphoneText: string;
  /** Null: the pages' location is off, and the app never asks for it. */
  locationText: string | null;
  /** The push environment of the build's entitlement; null when the settings have no push. */
  push: 'development' | 'production' | null;
  /** Expo modules left out of the pods. */
  unlinkedModules: string[];
}

export const REMOTE_NOTIFICATION_MODE = 'remote-notification';
export const APS_ENVIRONMENT = 'aps-environment';
export const LINK_CALL = 'use_expo_modules!';
const LINK_LINE = /^([ \t]*)use_expo_modules!.*$/m;

/** The Podfile with `modules` left out of Expo's autolinking. */
export function withExcludedPods(podfile: string, modules: string[]): string {
  if (!LINK_LINE.test(podfile)) throw new Error(`The Podfile has no ${LINK_CALL}`);
  // A function, not a replacement string: nothing of a name is read as a pattern.
  return podfile.replace(LINK_LINE, (_line, indent: string) =>
    modules.length === 0
      ? `${indent}${LINK_CALL}`
      : `${indent}${LINK_CALL}(exclude: [${modules.map((name) => `'${name}'`).join(', ')}])`,
  );
}

/** The Info.plist entries of the options; Expo's writers gave the name a stand-in. */
export function withIosInfo(
  info: Record<string, unknown>,
  options: IosAppOptions,
): Record<string, unknown> {
  const next: Record<string, unknown> = {
    ...info,
    CFBundleDisplayName: options.name,
    // A site's file input offers "Take Photo or Video": WebKit asks for the camera and the
    // microphone then, and iOS ends an app that asks without saying why.
    NSCameraUsageDescription: options.cameraText,
    NSMicrophoneUsageDescription: options.microphoneText,
  };
  if (options.locationText) next.NSLocationWhenInUseUsageDescription = options.locationText;
  else delete next.NSLocationWhenInUseUsageDescription;
  const modes = (Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : []).filter(
    (mode) => mode !== REMOTE_NOTIFICATION_MODE,
  );
  if (options.push) modes.push(REMOTE_NOTIFICATION_MODE);
  if (modes.length > 0) next.UIBackgroundModes = modes;
  else delete next.UIBackgroundModes;
  return next;
}

export const withIosApp: ConfigPlugin<IosAppOptions> = (config, options) => {
  config = withInfoPlist(config, (mod) => {
    mod.modResults = withIosInfo(mod.modResults, options) as typeof mod.modResults;
    return mod;
  });
  // expo-notifications' plugin, applied by the Expo CLI whatever the settings say, writes the push
  // entitlement; an app store build with it and no push set up in the Apple account is refused.
  config = withEntitlementsPlist(config, (mod) => {
    if (options.push) mod.modResults[APS_ENVIRONMENT] = options.push;
    else delete mod.modResults[APS_ENVIRONMENT];
    return mod;
  });
  return withPodfile(config, (mod) => {
    mod.modResults.contents = withExcludedPods(mod.modResults.contents, options.unlinkedModules);
    return mod;
  });
};

export default withIosApp;
