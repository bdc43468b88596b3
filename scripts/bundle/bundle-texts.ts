// What a release bundle must still hold after the bundler has dropped the code it found unused:
// every text the app logs or throws, and the native modules of the paths that reach the ads SDK,
// Firebase, the web view and the splash screen. A text that is missing means the code that writes
// it was left out, and the app would fail on a phone where the preview still works.

/** Texts of the app's own code, exactly as they are written in the source. */
export const APP_TEXTS = [
  'Interstitial ad loaded',
  'Interstitial ad failed to load: ',
  'Interstitial ad is not ready yet',
  'already exists',
  'duplicate-app',
  'This bundle holds no app settings',
  'Uncaught (in promise): ',
  'This interstitial ad was not loaded through this SDK.',
  'This web view controller belongs to another platform',
] as const;

/** Names under which the libraries look up their native side on Android. */
export const ANDROID_NATIVE_MODULES = [
  'RNGoogleMobileAdsInterstitialModule',
  'NativeRNFBTurboApp',
  'RNCWebView',
  'ExpoSplashScreen',
] as const;

export const ANDROID_BUNDLE_TEXTS: readonly string[] = [...APP_TEXTS, ...ANDROID_NATIVE_MODULES];

/**
 * The texts that `bundle` does not contain. Hermes keeps strings as plain UTF-8 in its string
 * table (the app's texts are ASCII), so a byte search finds them in bytecode and in JavaScript.
 */
export function missingTexts(bundle: Buffer, texts: readonly string[]): string[] {
  return texts.filter((text) => !bundle.includes(Buffer.from(text, 'utf8')));
}
