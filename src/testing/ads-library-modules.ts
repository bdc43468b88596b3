// The native modules of react-native-google-mobile-ads, which its entry looks up as it loads.
import { NativeModules } from 'react-native';

const LIBRARY_MODULES = [
  'RNAppModule',
  'RNGoogleMobileAdsModule',
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsAppOpenModule',
  'RNGoogleMobileAdsRewardedModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsNativeModule',
  'RNGoogleMobileAdsIconAdModule',
  'RNGoogleMobileAdsPictureInPictureModule',
  'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  'RNGoogleMobileAdsPoolModule',
] as const;

type LibraryModule = (typeof LIBRARY_MODULES)[number];

/** A module whose every member is a named jest function. */
function stubModule(name: string): object {
  return new Proxy(
    {},
    { get: (_target, member) => jest.fn().mockName(`${name}.${String(member)}`) },
  );
}

/**
 * Puts the library's modules on NativeModules before it loads: the stand-ins a test gives, and a
 * stub for each module it leaves out.
 */
export function installAdsModules(given: Partial<Record<LibraryModule, object>>): void {
  Object.assign(NativeModules, {
    ...Object.fromEntries(LIBRARY_MODULES.map((name) => [name, stubModule(name)])),
    ...given,
  });
}
