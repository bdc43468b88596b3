import type { AdsSdk } from '../platform/ads/contract';

export interface InterstitialAdControllerDeps {
  sdk: AdsSdk;
  adUnitId: string;
  log: (text: string) => void;
}

export class InterstitialAdController {
  constructor(private readonly deps: InterstitialAdControllerDeps) {}

  load(): void {
    this.deps.sdk.loadInterstitial(
      this.deps.adUnitId,
      {},
      {
        onAdLoaded: () => {},
        onAdFailedToLoad: () => {},
      },
    );
  }

  show(): void {
    this.deps.log('Interstitial ad is not ready yet');
  }
}
