import type {
  AdErrorPayload,
  AdapterResponseInfo as LibraryAdapterResponse,
  AdapterResponseError as LibraryAdapterError,
  ResponseInfo as LibraryResponseInfo,
} from 'react-native-google-mobile-ads';

import type { AdError, AdapterResponseInfo, LoadAdError, ResponseInfo } from './contract';

// The library's error events carry a namespaced text code ("googleMobileAds/no-fill") and no
// domain: the SDK's numeric code and domain do not reach JavaScript. Its message keeps that text
// code in front ("[googleMobileAds/no-fill] No fill."), which is what the log line can still show.

export function toLoadAdError(error: AdErrorPayload): LoadAdError {
  return {
    code: null,
    domain: null,
    message: error.message,
    responseInfo: error.responseInfo ? toResponseInfo(error.responseInfo) : null,
  };
}

/** A show-phase error event, or the reason a show request was refused. */
export function toShowAdError(error: unknown): AdError {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && 'message' in error
        ? String(error.message)
        : String(error);
  return { code: null, domain: null, message };
}

export function toResponseInfo(info: LibraryResponseInfo): ResponseInfo {
  return {
    responseId: info.responseId ?? null,
    mediationAdapterClassName: info.adapterClassName ?? null,
    adapterResponses: info.adapterResponses ? info.adapterResponses.map(toAdapterResponse) : null,
    loadedAdapterResponseInfo: info.loadedAdapterResponse
      ? toAdapterResponse(info.loadedAdapterResponse)
      : null,
    responseExtras: info.extras ?? null,
  };
}

// The library passes neither the adapter's description nor its ad unit mapping (credentials).
function toAdapterResponse(response: LibraryAdapterResponse): AdapterResponseInfo {
  return {
    adapterClassName: response.adapterClassName ?? null,
    latencyMillis: Number.isFinite(response.latencyMillis)
      ? Math.round(response.latencyMillis)
      : null,
    description: null,
    adUnitMapping: null,
    adError: response.adError ? toAdapterError(response.adError) : null,
    adSourceName: response.adSourceName ?? null,
    adSourceId: response.adSourceId ?? null,
    adSourceInstanceName: response.adSourceInstanceName ?? null,
    adSourceInstanceId: response.adSourceInstanceId ?? null,
  };
}

// The library writes an absent domain as "".
function toAdapterError(error: LibraryAdapterError): AdError {
  return {
    code: Number.isFinite(error.code) ? error.code : null,
    domain: error.domain ? error.domain : null,
    message: error.message ?? '',
  };
}
