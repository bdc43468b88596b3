/** One loaded interstitial, as the SDK handed it over. The app never looks inside. */
export interface InterstitialAdHandle {
  readonly adUnitId: string;
}

/** A default ad request: none of its optional entries are set. */
export type AdRequest = Readonly<Record<string, never>>;

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

/** Absent values are null: not every SDK binding can supply every field. */
export interface AdError {
  code: number | null;
  domain: string | null;
  message: string;
}

/** What one mediation adapter did for a request. */
export interface AdapterResponseInfo {
  adapterClassName: string | null;
  /** Whole milliseconds. */
  latencyMillis: number | null;
  description: string | null;
  adUnitMapping: Readonly<Record<string, string>> | null;
  adError: AdError | null;
  adSourceName: string | null;
  adSourceId: string | null;
  adSourceInstanceName: string | null;
  adSourceInstanceId: string | null;
}

export interface ResponseInfo {
  responseId: string | null;
  mediationAdapterClassName: string | null;
  adapterResponses: readonly AdapterResponseInfo[] | null;
  loadedAdapterResponseInfo: AdapterResponseInfo | null;
  responseExtras: Readonly<Record<string, unknown>> | null;
}

export interface LoadAdError extends AdError {
  responseInfo: ResponseInfo | null;
}

/** Exactly one of the two is called, later, for each load request. */
export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAdHandle): void;
  /** The SDK has already released the ad object of the failed request. */
  onAdFailedToLoad(error: LoadAdError): void;
}

/** After a show, at most one of the two is called, later. */
export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(ad: InterstitialAdHandle): void;
  onFailedToShowFullScreenContent(ad: InterstitialAdHandle, error: AdError): void;
}

/**
 * The Google Mobile Ads operations the app uses. Outcomes always arrive as later events, never
 * during the call that caused them.
 */
export interface AdsSdk {
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void;
  /** Events of this ad go to `callback` from now on. */
  setFullScreenContentCallback(ad: InterstitialAdHandle, callback: FullScreenContentCallback): void;
  show(ad: InterstitialAdHandle): void;
  /** Releases the ad's resources; the handle is not used again. */
  dispose(ad: InterstitialAdHandle): void;
}
