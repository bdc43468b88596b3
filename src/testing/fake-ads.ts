import type {
  AdError,
  AdRequest,
  AdsSdk,
  FullScreenContentCallback,
  InterstitialAdHandle,
  InterstitialAdLoadCallback,
  LoadAdError,
} from '../platform/ads/contract';

interface PendingLoad {
  adUnitId: string;
  request: AdRequest;
  callback: InterstitialAdLoadCallback;
}

interface FakeAd {
  readonly label: string;
  fullScreen: FullScreenContentCallback | null;
  shown: boolean;
  released: boolean;
}

export const FAKE_NO_FILL: LoadAdError = {
  code: 3,
  domain: 'com.google.android.gms.ads',
  message: 'No fill.',
  responseInfo: null,
};

export const FAKE_SHOW_ERROR: AdError = {
  code: 1,
  domain: 'com.google.android.gms.ads',
  message: 'The ad has already been shown.',
};

/**
 * Records the SDK calls (ads are labelled ad1, ad2, ... in load order); tests answer the loads and
 * end the shows themselves. Misuse a real SDK would punish (showing or releasing a released ad,
 * ending a show that never began) throws, so that it fails the test.
 */
export class FakeAds implements AdsSdk {
  readonly calls: string[] = [];
  readonly requests: AdRequest[] = [];
  private readonly pending: PendingLoad[] = [];
  private readonly ads = new Map<InterstitialAdHandle, FakeAd>();
  private lastShown: InterstitialAdHandle | null = null;

  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback) {
    this.calls.push(`load(${adUnitId})`);
    this.requests.push(request);
    this.pending.push({ adUnitId, request, callback });
  }

  setFullScreenContentCallback(ad: InterstitialAdHandle, callback: FullScreenContentCallback) {
    const state = this.live(ad);
    this.calls.push(`setFullScreenContentCallback(${state.label})`);
    state.fullScreen = callback;
  }

  show(ad: InterstitialAdHandle): void {
    const state = this.live(ad);
    this.calls.push(`show(${state.label})`);
    if (state.shown) throw new Error(`${state.label} was shown twice`);
    state.shown = true;
    this.lastShown = ad;
  }

  dispose(ad: InterstitialAdHandle): void {
    const state = this.live(ad);
    this.calls.push(`dispose(${state.label})`);
    state.released = true;
  }

  /** The ad network answers the oldest open request with a fresh ad. */
  answerLoad(): InterstitialAdHandle {
    const load = this.takePending();
    const ad: InterstitialAdHandle = Object.freeze({ adUnitId: load.adUnitId });
    const label = `ad${this.ads.size + 1}`;
    this.ads.set(ad, { label, fullScreen: null, shown: false, released: false });
    load.callback.onAdLoaded(ad);
    return ad;
  }

  /** The ad network answers the oldest open request with an error. */
  failLoad(error: LoadAdError = FAKE_NO_FILL): void {
    this.takePending().callback.onAdFailedToLoad(error);
  }

  /** The user closes the ad that was shown last. */
  dismiss(): void {
    const [ad, fullScreen] = this.presented();
    fullScreen?.onAdDismissedFullScreenContent(ad);
  }

  /** The platform could not present the ad that was shown last. */
  failShow(error: AdError = FAKE_SHOW_ERROR): void {
    const [ad, fullScreen] = this.presented();
    fullScreen?.onFailedToShowFullScreenContent(ad, error);
  }

  get openRequests(): number {
    return this.pending.length;
  }

  isReleased(ad: InterstitialAdHandle): boolean {
    return this.ads.get(ad)?.released ?? false;
  }

  labelOf(ad: InterstitialAdHandle | null): string | null {
    return ad === null ? null : (this.ads.get(ad)?.label ?? 'unknown ad');
  }

  private takePending(): PendingLoad {
    const load = this.pending.shift();
    if (!load) throw new Error('no load request is open');
    return load;
  }

  private presented(): [InterstitialAdHandle, FullScreenContentCallback | null] {
    const ad = this.lastShown;
    if (ad === null) throw new Error('no ad is being presented');
    this.lastShown = null;
    return [ad, this.live(ad).fullScreen];
  }

  private live(ad: InterstitialAdHandle): FakeAd {
    const state = this.ads.get(ad);
    if (!state) throw new Error('this ad was not handed out by the SDK');
    if (state.released) throw new Error(`${state.label} was used after it was released`);
    return state;
  }
}
