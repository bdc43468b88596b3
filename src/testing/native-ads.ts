// The native side of react-native-google-mobile-ads, for jest: its modules on NativeModules,
// answering as its Android module does, under the library's own JavaScript. The library looks its
// modules up as it loads, so they are installed first; a test that loads the app afresh
// (`jest.resetModules()`) requires this module afresh too, which installs them on that React Native.

import { installAdsModules } from './ads-library-modules';

/** getConsentInformation() of the Android module, as ReactNativeGoogleMobileAdsConsentModule maps it. */
export function nativeConsentInfo(
  status: string,
  canRequestAds: boolean,
  privacyOptionsRequirementStatus = 'NOT_REQUIRED',
) {
  return { status, canRequestAds, privacyOptionsRequirementStatus, isConsentFormAvailable: true };
}

/** What React Native makes of promise.reject(code, message, userInfo). */
export function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

/** What crossed the bridge, and how the native side answers. */
export interface AdsNativeSide {
  /**
   * Each call, in order: `native load #<request>`, `native show #<request>`, `native destroy
   * #<request>` of interstitials; `requestInfoUpdate({})`, `getConsentInfo()`, … of consent.
   */
  trace: string[];
  /** The interstitial loads asked for. */
  loads: { requestId: number; adUnitId: string; options: object }[];
  /** What interstitialShow answers. */
  showAnswer: () => Promise<void>;
  /** What each consent method answers, by name; an unknown consent state when not set. */
  consent: Record<string, () => Promise<unknown>>;
}

export function adsNativeSide(trace: string[] = []): AdsNativeSide {
  return { trace, loads: [], showAnswer: () => Promise.resolve(), consent: {} };
}

const CONSENT_METHODS = [
  'requestInfoUpdate',
  'loadAndShowConsentFormIfRequired',
  'getConsentInfo',
  'showPrivacyOptionsForm',
  'showForm',
];

/** Puts the library's modules, answering from `side`, on this React Native's NativeModules. */
export function installNativeAds(side: AdsNativeSide): void {
  const consentMethod =
    (name: string) =>
    (...args: unknown[]) => {
      side.trace.push(args.length > 0 ? `${name}(${JSON.stringify(args[0])})` : `${name}()`);
      const answer = side.consent[name];
      return answer ? answer() : Promise.resolve(nativeConsentInfo('UNKNOWN', false));
    };
  installAdsModules({
    RNAppModule: {
      eventsNotifyReady: jest.fn(),
      eventsAddListener: jest.fn(),
      eventsRemoveListener: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
    RNGoogleMobileAdsInterstitialModule: {
      interstitialLoad(requestId: number, adUnitId: string, options: object) {
        side.trace.push(`native load #${requestId}`);
        side.loads.push({ requestId, adUnitId, options });
      },
      interstitialShow(requestId: number) {
        side.trace.push(`native show #${requestId}`);
        return side.showAnswer();
      },
      interstitialDestroy(requestId: number) {
        side.trace.push(`native destroy #${requestId}`);
      },
    },
    RNGoogleMobileAdsConsentModule: Object.fromEntries(
      CONSENT_METHODS.map((name) => [name, consentMethod(name)]),
    ),
  });
}
