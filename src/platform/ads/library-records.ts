import type {
  AdErrorPayload,
  AdapterResponseInfo as LibraryAdapterResponse,
  AdapterResponseError as LibraryAdapterError,
  ResponseInfo as LibraryResponseInfo,
} from 'react-native-google-mobile-ads';

import type { AdError, AdapterResponseInfo, LoadAdError, ResponseInfo } from './contract';
import { SDK_ERROR_CODES, SDK_ERROR_DOMAIN } from './sdk-error-codes';

// The library turns the SDK's numeric error codes into text codes, by a table of each platform
// (sdk-error-codes.native.ts, sdk-error-codes.ios.ts); its events then carry
// "googleMobileAds/<text>" and a message led by "[googleMobileAds/<text>] ".
const NAMESPACE = 'googleMobileAds/';

/** The SDK's own fields of an error event, as far as the library lets them through. */
function sdkError(error: Pick<AdErrorPayload, 'code' | 'message'>): AdError {
  const text = error.code.startsWith(NAMESPACE) ? error.code.slice(NAMESPACE.length) : error.code;
  const code = Object.hasOwn(SDK_ERROR_CODES, text) ? (SDK_ERROR_CODES[text] ?? null) : null;
  const prefix = `[${error.code}] `;
  return {
    code,
    domain: code === null ? null : SDK_ERROR_DOMAIN,
    message: error.message.startsWith(prefix) ? error.message.slice(prefix.length) : error.message,
  };
}

export function toLoadAdError(error: AdErrorPayload): LoadAdError {
  return {
    ...sdkError(error),
    responseInfo: error.responseInfo ? toResponseInfo(error.responseInfo) : null,
  };
}

/** A show-phase error event, or the reason a show request was refused. */
export function toShowAdError(error: unknown): AdError {
  if (isErrorEvent(error)) return sdkError(error);
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && 'message' in error
        ? String(error.message)
        : String(error);
  return { code: null, domain: null, message };
}

// Error events carry a phase; a refused show() is a plain error of the library's JavaScript.
function isErrorEvent(error: unknown): error is AdErrorPayload {
  return (
    typeof error === 'object' &&
    error !== null &&
    'phase' in error &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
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
