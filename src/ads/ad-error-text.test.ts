/*
 * Pins the exact text that a failed ad load is turned into, character by character. Two adapter
 * responses, one nearly empty and one full, have their expected texts written out by hand beside
 * them. Small builders make the error and its response information, so that a case names only the
 * fields it is about.
 */
import type { AdapterResponseInfo, LoadAdError, ResponseInfo } from '../platform/ads/contract';

import { loadAdErrorText } from './ad-error-text';

/**
 * An adapter without an error: its absent fields must be printed as `null`, not left out.
 */
const admob: AdapterResponseInfo = {
  adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
  latencyMillis: 42,
  description: null,
  adUnitMapping: null,
  adError: null,
  adSourceName: 'AdMob Network',
  adSourceId: '5450213213286189855',
  adSourceInstanceName: null,
  adSourceInstanceId: null,
};

/**
 * The full counterpart, with a mapping and a nested error. Its description contains braces and
 * quotes of its own, which must come through unescaped.
 */
const losing: AdapterResponseInfo = {
  adapterClassName: 'com.example.LosingAdapter',
  latencyMillis: 18,
  description: '{ "Adapter": "com.example.LosingAdapter" }',
  adUnitMapping: { placement: 'home', slot: '7' },
  adError: { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' },
  adSourceName: 'Losing Network',
  adSourceId: 'src-2',
  adSourceInstanceName: 'Losing (default)',
  adSourceInstanceId: 'inst-2',
};

/**
 * Written by hand rather than built from `admob`, so that a mistake in the formatter cannot repeat
 * itself in the expectation. The last case uses it twice, in the list and as the loaded adapter.
 */
const ADMOB_TEXT =
  'AdapterResponseInfo(adapterClassName: com.google.ads.mediation.admob.AdMobAdapter, ' +
  'latencyMillis: 42, description: null, adUnitMapping: null, adError: null, ' +
  'adSourceName: AdMob Network, adSourceId: 5450213213286189855, adSourceInstanceName: null, ' +
  'adSourceInstanceId: null)';

/**
 * The mapping appears as `{placement: home, slot: 7}`, without quotes, although its values are
 * strings.
 */
const LOSING_TEXT =
  'AdapterResponseInfo(adapterClassName: com.example.LosingAdapter, latencyMillis: 18, ' +
  'description: { "Adapter": "com.example.LosingAdapter" }, ' +
  'adUnitMapping: {placement: home, slot: 7}, ' +
  'adError: AdError(code: 3, domain: com.google.android.gms.ads, message: No fill.), ' +
  'adSourceName: Losing Network, adSourceId: src-2, adSourceInstanceName: Losing (default), ' +
  'adSourceInstanceId: inst-2)';

/**
 * `over` is spread last, so a case can replace a default even with `null`, as the first one does
 * for the code and the domain.
 */
function loadError(responseInfo: ResponseInfo | null, over: Partial<LoadAdError> = {}) {
  return {
    code: 3,
    domain: 'com.google.android.gms.ads',
    message: 'No fill.',
    responseInfo,
    ...over,
  };
}

/**
 * The defaults tell two kinds of emptiness apart: an empty list and an empty map here, while a
 * case that needs absent ones passes `null`.
 */
function info(over: Partial<ResponseInfo>): ResponseInfo {
  return {
    responseId: 'resp-1',
    mediationAdapterClassName: null,
    adapterResponses: [],
    loadedAdapterResponseInfo: null,
    responseExtras: {},
    ...over,
  };
}

/**
 * The shared start for errors with the default code, domain and message. It leaves the outer
 * parenthesis open, so the cases that use it end with the closing one.
 */
const HEAD =
  'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: ';

describe('load error text', () => {
  // `$name` in the title takes the row's `name`. The rows go from no response information, through
  // empty and absent parts, to everything nested at once.
  it.each<{ name: string; error: LoadAdError; text: string }>([
    {
      name: 'prints absent values as null, including the whole response information',
      error: loadError(null, { code: null, domain: null, message: '[googleMobileAds/no-fill] x' }),
      text:
        'LoadAdError(code: null, domain: null, message: [googleMobileAds/no-fill] x, ' +
        'responseInfo: null)',
    },
    {
      name: 'closes the response information before its extras, which come last',
      error: loadError(info({})),
      text:
        HEAD +
        'ResponseInfo(responseId: resp-1, mediationAdapterClassName: null, adapterResponses: [], ' +
        'loadedAdapterResponseInfo: null), responseExtras: {})',
    },
    {
      name: 'prints absent lists and maps as null, not as empty ones',
      error: loadError(info({ responseId: null, adapterResponses: null, responseExtras: null })),
      text:
        HEAD +
        'ResponseInfo(responseId: null, mediationAdapterClassName: null, adapterResponses: null, ' +
        'loadedAdapterResponseInfo: null), responseExtras: null)',
    },
    {
      name: 'nests every adapter response, an ad error inside one, and the extras as a map',
      error: loadError(
        info({
          mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
          adapterResponses: [admob, losing],
          loadedAdapterResponseInfo: admob,
          responseExtras: {
            mediation_group_name: 'Default',
            mediation_ab_test_name: null,
            creative_ids: ['c-1', 'c-2'],
            bid: 12.5,
          },
        }),
      ),
      text:
        HEAD +
        'ResponseInfo(responseId: resp-1, ' +
        'mediationAdapterClassName: com.google.ads.mediation.admob.AdMobAdapter, ' +
        `adapterResponses: [${ADMOB_TEXT}, ${LOSING_TEXT}], ` +
        `loadedAdapterResponseInfo: ${ADMOB_TEXT}), ` +
        'responseExtras: {mediation_group_name: Default, mediation_ab_test_name: null, ' +
        'creative_ids: [c-1, c-2], bid: 12.5})',
    },
  ])('$name', ({ error, text }) => {
    // `toBe` on the whole string also holds the order of the fields and the spacing between them.
    expect(loadAdErrorText(error)).toBe(text);
  });
});
