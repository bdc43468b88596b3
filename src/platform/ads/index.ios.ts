import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { AdsSdk } from './contract';
import { ads as libraryAds } from './index.native';

// Apple's App Tracking Transparency: an app may use the advertising identifier only after the
// user has answered the system's question, and iOS shows it once (the answer holds until the app
// is installed again; later calls return it without a dialog). It is asked before the first ad
// request of each launch, which is a personalised one: the SDK reads the answer itself and sends
// no identifier without a yes. An ask that fails keeps no ad from loading.
let trackingAsked: Promise<unknown> | null = null;

export const ads = {
  ...libraryAds,
  loadInterstitial(adUnitId, request, callback) {
    trackingAsked ??= requestTrackingPermissionsAsync().catch(() => undefined);
    void trackingAsked.then(() => libraryAds.loadInterstitial(adUnitId, request, callback));
  },
} satisfies AdsSdk;
