import {
  DEFAULT_AD_REQUEST,
  type AdsSdk,
  type InterstitialAdHandle,
} from '../platform/ads/contract';

import { loadAdErrorText } from './ad-error-text';

export interface InterstitialAdControllerDeps {
  sdk: AdsSdk;
  adUnitId: string;
  log: (text: string) => void;
}

/**
 * Holds at most one loaded interstitial and presents it on request. Outcomes are only logged: the
 * user never sees an ad error.
 */
export class InterstitialAdController {
  /** The loaded ad waiting to be shown. */
  currentAd: InterstitialAdHandle | null = null;
  /** From a show until the ad is dismissed or fails to show. */
  adOnScreen = false;

  private readonly sdk: AdsSdk;
  private readonly adUnitId: string;
  private readonly log: (text: string) => void;

  constructor({ sdk, adUnitId, log }: InterstitialAdControllerDeps) {
    this.sdk = sdk;
    this.adUnitId = adUnitId;
    this.log = log;
  }

  /** Asks for one ad; the outcome arrives later. A failed load is not retried. */
  load(): void {
    this.sdk.loadInterstitial(this.adUnitId, DEFAULT_AD_REQUEST, {
      onAdLoaded: (ad) => {
        this.currentAd = ad;
        this.log('Interstitial ad loaded');
      },
      onAdFailedToLoad: (error) => {
        this.log(`Interstitial ad failed to load: ${loadAdErrorText(error)}`);
        this.currentAd = null;
      },
    });
  }

  /** Presents the held ad, if any; either way nothing is held afterwards. */
  show(): void {
    const ad = this.currentAd;
    if (ad === null) {
      this.log('Interstitial ad is not ready yet');
      return;
    }
    this.sdk.setFullScreenContentCallback(ad, {
      onAdDismissedFullScreenContent: (shown) => {
        this.adOnScreen = false;
        this.sdk.dispose(shown);
        this.load();
      },
      onFailedToShowFullScreenContent: (shown) => {
        this.adOnScreen = false;
        this.sdk.dispose(shown);
        this.currentAd = null;
      },
    });
    this.adOnScreen = true;
    this.sdk.show(ad);
    // A shown ad is never shown twice.
    this.currentAd = null;
  }
}
