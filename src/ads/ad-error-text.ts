/*
 * Turns an ad load error and the records nested in it into one line of text. Each record type has
 * its own function that writes its fields in a fixed order; nested records go through `orNull` or
 * `listText`, and plain values through `valueText`. Absent values stay visible as `null`, so a
 * field is not dropped from the line.
 */
import type {
  AdError,
  AdapterResponseInfo,
  LoadAdError,
  ResponseInfo,
} from '../platform/ads/contract';

/** The one-line text of a load error, as the failed-load log line carries it. */
export function loadAdErrorText(error: LoadAdError): string {
  // The last parenthesis closes the load error. With response information present it follows the
  // extras, as in `responseExtras: {})`.
  return (
    `LoadAdError(code: ${valueText(error.code)}, domain: ${valueText(error.domain)}, ` +
    `message: ${valueText(error.message)}, ` +
    `responseInfo: ${orNull(error.responseInfo, responseInfoText)})`
  );
}

// The record closes before its extras: the extras trail it.
export function responseInfoText(info: ResponseInfo): string {
  // An absent list gives `null` and an empty one `[]`.
  const responses =
    info.adapterResponses === null ? 'null' : listText(info.adapterResponses, adapterResponseText);
  return (
    `ResponseInfo(responseId: ${valueText(info.responseId)}, ` +
    `mediationAdapterClassName: ${valueText(info.mediationAdapterClassName)}, ` +
    `adapterResponses: ${responses}, ` +
    `loadedAdapterResponseInfo: ${orNull(info.loadedAdapterResponseInfo, adapterResponseText)}), ` +
    `responseExtras: ${valueText(info.responseExtras)}`
  );
}

export function adapterResponseText(response: AdapterResponseInfo): string {
  return (
    `AdapterResponseInfo(adapterClassName: ${valueText(response.adapterClassName)}, ` +
    `latencyMillis: ${valueText(response.latencyMillis)}, ` +
    `description: ${valueText(response.description)}, ` +
    `adUnitMapping: ${valueText(response.adUnitMapping)}, ` +
    `adError: ${orNull(response.adError, adErrorText)}, ` +
    `adSourceName: ${valueText(response.adSourceName)}, ` +
    `adSourceId: ${valueText(response.adSourceId)}, ` +
    `adSourceInstanceName: ${valueText(response.adSourceInstanceName)}, ` +
    `adSourceInstanceId: ${valueText(response.adSourceInstanceId)})`
  );
}

export function adErrorText(error: AdError): string {
  return (
    `AdError(code: ${valueText(error.code)}, domain: ${valueText(error.domain)}, ` +
    `message: ${valueText(error.message)})`
  );
}

/**
 * For nested records, whose formatter reads fields and so must not be called with `null`.
 */
function orNull<T>(value: T | null, text: (value: T) => string): string {
  return value === null ? 'null' : text(value);
}

/**
 * `map` also passes an index, which the formatters used here ignore because they take one
 * parameter.
 */
function listText<T>(items: readonly T[], text: (item: T) => string): string {
  return `[${items.map(text).join(', ')}]`;
}

/** Plain values: text as is, absent as "null", lists and maps spelled out. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Arrays must be caught before the object branch, since `typeof` calls them objects too:
  // `['c-1', 'c-2']` would come out as `{0: c-1, 1: c-2}` instead of `[c-1, c-2]`.
  if (Array.isArray(value)) return listText(value as unknown[], valueText);
  if (typeof value === 'object') {
    // Calls itself for the items, so lists and maps may be nested; a cyclic value would not end.
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${valueText(item)}`);
    return `{${entries.join(', ')}}`;
  }
  // Strings get no quotes and no escaping, and a number such as 12.5 prints as `12.5`.
  return String(value);
}
