import { withStaticPlugin, type ConfigPlugin } from 'expo/config-plugins';

// The package's plugin says on every evaluation that the iOS SDK would crash without an iOS app id.
// A settings file without an ios section builds for Android only, so the line would be noise that
// hides the warnings that count.
const IOS_APP_ID_NOTICE = "No 'iosAppId' was provided.";

/** The iOS entries of the package's plugin: the app id, the tracking text and the SKAdNetwork ids. */
export interface GoogleMobileAdsIos {
  iosAppId: string;
  userTrackingUsageDescription: string;
  skAdNetworkItems: string[];
}

/** Google Mobile Ads' own config plugin, given the AdMob app ids for the manifest and Info.plist. */
export const withGoogleMobileAds: ConfigPlugin<
  string | ({ androidAppId: string } & Partial<GoogleMobileAdsIos>)
> = (config, options) => {
  const props = typeof options === 'string' ? { androidAppId: options } : options;
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(IOS_APP_ID_NOTICE)) return;
    warn(...args);
  };
  try {
    return withStaticPlugin(config, { plugin: ['react-native-google-mobile-ads', props] });
  } finally {
    console.warn = warn;
  }
};

export default withGoogleMobileAds;
