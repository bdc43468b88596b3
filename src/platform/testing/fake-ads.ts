/*
 * Stands in for the ads SDK by logging calls and keeping the callbacks it is handed, without
 * calling them. A test takes one from `loads` or `fullScreenCallbacks` and calls it, and so
 * decides when an outcome arrives.
 */
import type {
  AdsSdk,
  FullScreenContentCallback,
  InterstitialAdHandle,
  InterstitialAdLoadCallback,
} from '../ads/contract';

/** Records the SDK calls; tests answer the loads and shows themselves. */
export class FakeAds implements AdsSdk {
  readonly calls: string[] = [];
  readonly loads: { adUnitId: string; callback: InterstitialAdLoadCallback }[] = [];
  /**
   * Setting a second callback for the same ad replaces the first, though `calls` shows both.
   */
  readonly fullScreenCallbacks = new Map<InterstitialAdHandle, FullScreenContentCallback>();

  loadInterstitial(adUnitId: string, _request: object, callback: InterstitialAdLoadCallback): void {
    this.calls.push(`load(${adUnitId})`);
    this.loads.push({ adUnitId, callback });
  }

  setFullScreenContentCallback(
    ad: InterstitialAdHandle,
    callback: FullScreenContentCallback,
  ): void {
    this.calls.push('setFullScreenContentCallback');
    this.fullScreenCallbacks.set(ad, callback);
  }

  show(): void {
    this.calls.push('show');
  }

  /**
   * The ad's callback stays in the map, so a test can still call it afterwards.
   */
  dispose(): void {
    this.calls.push('dispose');
  }
}
