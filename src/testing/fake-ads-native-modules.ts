// The native side of react-native-google-mobile-ads as the adapter test sees it: its modules on
// NativeModules, in place before the library loads (it looks them up at import).
import { installAdsModules } from './ads-library-modules';

/** What crossed the bridge and what reached the app, in one order. */
export const trace: string[] = [];
export const loads: { requestId: number; adUnitId: string; options: object }[] = [];
export const native = { showAnswer: (): Promise<void> => Promise.resolve() };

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
      trace.push(`native load #${requestId}`);
      loads.push({ requestId, adUnitId, options });
    },
    interstitialShow(requestId: number) {
      trace.push(`native show #${requestId}`);
      return native.showAnswer();
    },
    interstitialDestroy(requestId: number) {
      trace.push(`native destroy #${requestId}`);
    },
  },
});
