import type {
  AdError,
  AdsSdk,
  FullScreenContentCallback,
  InterstitialAdHandle,
  LoadAdError,
} from './contract';

// The browser preview has no ad network. Google's published test interstitial units "fill" after
// a moment, as they do on a device; every other unit answers no fill, so that a preview shows the
// app's real unit failing rather than pretending to serve it.
export const TEST_INTERSTITIAL_UNIT_IDS: readonly string[] = [
  'ca-app-pub-3940256099942544/1033173712',
  'ca-app-pub-3940256099942544/8691691433',
];

export const LOAD_DELAY_MS = 300;

const SDK_DOMAIN = 'com.google.android.gms.ads';

export const NO_FILL: LoadAdError = Object.freeze({
  code: 3,
  domain: SDK_DOMAIN,
  message: 'No fill.',
  responseInfo: Object.freeze({
    responseId: null,
    mediationAdapterClassName: null,
    adapterResponses: Object.freeze([]),
    loadedAdapterResponseInfo: null,
    responseExtras: Object.freeze({}),
  }),
});

const AD_REUSED: AdError = Object.freeze({
  code: 1,
  domain: SDK_DOMAIN,
  message: 'The ad has already been shown.',
});

const NOT_READY: AdError = Object.freeze({
  code: 2,
  domain: SDK_DOMAIN,
  message: 'The ad is not ready.',
});

interface HeldAd {
  fullScreen: FullScreenContentCallback | null;
  state: 'held' | 'shown' | 'released';
}

const held = new WeakMap<InterstitialAdHandle, HeldAd>();

// Outcomes arrive as later events, never inside the call, as on a device.
function later(event: () => void, delayMs = 0): void {
  setTimeout(event, delayMs);
}

export const ads = {
  loadInterstitial(adUnitId, _request, callback) {
    later(() => {
      if (!TEST_INTERSTITIAL_UNIT_IDS.includes(adUnitId)) {
        callback.onAdFailedToLoad(NO_FILL);
        return;
      }
      const ad: InterstitialAdHandle = Object.freeze({ adUnitId });
      held.set(ad, { fullScreen: null, state: 'held' });
      callback.onAdLoaded(ad);
    }, LOAD_DELAY_MS);
  },

  setFullScreenContentCallback(ad, callback) {
    const entry = held.get(ad);
    if (entry) entry.fullScreen = callback;
  },

  // The preview draws no ad: a shown test ad is closed at once.
  show(ad) {
    const entry = held.get(ad);
    const fullScreen = entry?.fullScreen ?? null;
    if (entry?.state === 'held') {
      entry.state = 'shown';
      later(() => fullScreen?.onAdDismissedFullScreenContent(ad));
    } else {
      const error = entry?.state === 'shown' ? AD_REUSED : NOT_READY;
      later(() => fullScreen?.onFailedToShowFullScreenContent(ad, error));
    }
  },

  dispose(ad) {
    const entry = held.get(ad);
    if (entry) entry.state = 'released';
  },
} satisfies AdsSdk;
