/** One loaded interstitial, as the SDK handed it over. The app never looks inside. */
export interface InterstitialAdHandle {
  readonly adUnitId: string;
}

/** A default ad request: none of its optional entries are set. */
export type AdRequest = Readonly<Record<string, never>>;

export interface AdError {
  code: number | null;
  domain: string | null;
  message: string;
}

export interface AdapterResponseInfo {
  adapterClassName: string | null;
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

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAdHandle): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(ad: InterstitialAdHandle): void;
  onFailedToShowFullScreenContent(ad: InterstitialAdHandle, error: AdError): void;
}

/** The Google Mobile Ads operations the app uses. Outcomes always arrive as later events. */
export interface AdsSdk {
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void;
  setFullScreenContentCallback(ad: InterstitialAdHandle, callback: FullScreenContentCallback): void;
  show(ad: InterstitialAdHandle): void;
  dispose(ad: InterstitialAdHandle): void;
}
