// The native side of react-native-google-mobile-ads as the adapter and launch tests see it: one,
// in place before the library loads (it looks its modules up at import).
import { adsNativeSide, installNativeAds } from './native-ads';

const side = adsNativeSide();
installNativeAds(side);

/** What crossed the bridge and what reached the app, in one order. */
export const trace = side.trace;
export const loads = side.loads;
/** How the native side answers: `native.showAnswer`, `native.consent`. */
export const native = side;
