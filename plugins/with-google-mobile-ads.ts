import { withStaticPlugin, type ConfigPlugin } from 'expo/config-plugins';

// The package's plugin says on every evaluation that the iOS SDK would crash without an iOS app id.
// This app is built for Android only, so the line would be noise that hides the warnings that count.
const IOS_APP_ID_NOTICE = "No 'iosAppId' was provided.";

/** Google Mobile Ads' own config plugin, given the AdMob app id for the Android manifest. */
export const withGoogleMobileAds: ConfigPlugin<string> = (config, androidAppId) => {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(IOS_APP_ID_NOTICE)) return;
    warn(...args);
  };
  try {
    return withStaticPlugin(config, {
      plugin: ['react-native-google-mobile-ads', { androidAppId }],
    });
  } finally {
    console.warn = warn;
  }
};

export default withGoogleMobileAds;
