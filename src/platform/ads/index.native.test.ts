// Runs the real react-native-google-mobile-ads JavaScript; only its native modules are fakes, and
// events reach it the way the Android side sends them: through the device event emitter.
import { DeviceEventEmitter } from 'react-native';

import { loads, native, trace } from '../../testing/fake-ads-native-modules';

import type {
  AdError,
  AdsSdk,
  FullScreenContentCallback,
  InterstitialAdHandle,
  InterstitialAdLoadCallback,
  LoadAdError,
} from './contract';

// Loaded once its native side is in place, whatever the order of the imports: the library looks
// its modules up as it loads.
const { ads } = jest.requireActual('./index.native') as typeof import('./index.native');

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const EVENT = 'google_mobile_ads_interstitial_event';

/** An event as ReactNativeGoogleMobileAdsCommon.sendAdEvent builds it. */
function emit(requestId: number, body: object): void {
  // The emitter is shared by all ads of a test; requestId is what ties an event to one library
  // object. Listeners run inside this call, so a test can check the result on the next line.
  DeviceEventEmitter.emit(`rnapp_${EVENT}`, {
    body,
    requestId,
    adUnitId: UNIT,
    eventName: EVENT,
  });
}

// A failed load as the classic backend reports it: adErrorToMap plus the ResponseInfo map.
const NO_FILL_EVENT = {
  type: 'error',
  error: {
    code: 'no-fill',
    message: 'No fill.',
    reason: 'no-fill',
    phase: 'load',
    responseInfo: {
      responseId: null,
      adapterClassName: null,
      loadedAdapterResponse: null,
      adapterResponses: [
        {
          adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
          adSourceName: 'AdMob Network',
          adSourceId: '5450213213286189855',
          adSourceInstanceName: null,
          adSourceInstanceId: null,
          latencyMillis: 18,
          outcome: 'error',
          adError: { domain: 'com.google.android.gms.ads', code: 3, message: 'No fill.' },
        },
      ],
      extras: { mediationGroupName: 'Default' },
    },
  },
};

/**
 * Typed as the contract, so the tests can use nothing but what the app itself sees of the adapter.
 */
const sdk: AdsSdk = ads;

// The arrays are emptied in place because the fake native modules push to these same objects.
// Tests read loads[0] and count trace entries from the start, so leftovers of an earlier test
// would break them.
beforeEach(() => {
  trace.length = 0;
  loads.length = 0;
  // Tests of a refused show replace this answer; without the reset their rejection would carry
  // over into the next test.
  native.showAnswer = () => Promise.resolve();
});

/**
 * One object stands in for both callbacks. `got` keeps what was delivered, while the shared trace
 * keeps when, in one sequence with the native calls.
 */
function record(): InterstitialAdLoadCallback & FullScreenContentCallback & { got: unknown[] } {
  const got: unknown[] = [];
  return {
    got,
    onAdLoaded: (ad) => {
      trace.push('app: loaded');
      got.push(ad);
    },
    onAdFailedToLoad: (error) => {
      trace.push('app: failed to load');
      got.push(error);
    },
    onAdDismissedFullScreenContent: (ad) => {
      trace.push('app: dismissed');
      got.push(ad);
    },
    onFailedToShowFullScreenContent: (ad, error) => {
      trace.push('app: failed to show');
      // Adds two entries, the handle and then the error, so a failed show after a load leaves
      // three in all.
      got.push(ad, error);
    },
  };
}

/** Loads one ad through the adapter and lets the native side answer "loaded". */
function loadedAd() {
  const app = record();
  sdk.loadInterstitial(UNIT, {}, app);
  const { requestId } = loads.at(-1)!;
  emit(requestId, { type: 'loaded', data: { responseInfo: { responseId: 'r-1' } } });
  // Already filled, because the event was handled synchronously. From here on a test starts with
  // one entry in `got` (this handle) and two in the trace: the native load and "app: loaded".
  const ad = app.got[0] as InterstitialAdHandle;
  sdk.setFullScreenContentCallback(ad, app);
  return { app, ad, requestId };
}

/**
 * Lets the promise returned by the native show settle, and with it the adapter's catch handler.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ads adapter over the real library', () => {
  it('loads through a fresh library object per request, with no request options of our own', () => {
    const app = record();
    sdk.loadInterstitial(UNIT, {}, app);
    sdk.loadInterstitial(UNIT, {}, app);
    expect(loads).toHaveLength(2);
    expect(loads[0]!.requestId).not.toBe(loads[1]!.requestId);
    // The library adds its own request agent and nothing else.
    expect(loads[0]).toMatchObject({
      adUnitId: UNIT,
      options: { requestAgent: expect.any(String) },
    });
    // toMatchObject above accepts extra keys, so the exact list is checked separately.
    expect(Object.keys(loads[0]!.options)).toEqual(['requestAgent']);
    // Starting a load delivers nothing by itself; the outcome waits for a native event.
    expect(app.got).toEqual([]);
  });

  it('delivers a loaded ad as a handle of its unit', () => {
    const { app, ad } = loadedAd();
    expect(trace).toEqual([expect.stringMatching(/^native load #/), 'app: loaded']);
    expect(app.got).toEqual([ad]);
    expect(ad.adUnitId).toBe(UNIT);
  });

  it('delivers a failed load only after it has released the library object', () => {
    const app = record();
    sdk.loadInterstitial(UNIT, {}, app);
    const { requestId } = loads[0]!;
    emit(requestId, NO_FILL_EVENT);
    emit(requestId, { type: 'loaded' }); // a released object hears nothing more

    // The order is the point: the contract promises that the ad object is already released when
    // the app hears of the failure, so the app has nothing to dispose of.
    expect(trace).toEqual([
      `native load #${requestId}`,
      `native destroy #${requestId}`,
      'app: failed to load',
    ]);
    // The adapter renames fields on the way: adapterClassName of the response becomes
    // mediationAdapterClassName, loadedAdapterResponse becomes loadedAdapterResponseInfo, and
    // extras becomes responseExtras. The event has no description or adUnitMapping, so both come
    // out as null, and its outcome is dropped.
    expect(app.got).toEqual([
      {
        code: 3,
        domain: 'com.google.android.gms.ads',
        message: 'No fill.',
        responseInfo: {
          responseId: null,
          mediationAdapterClassName: null,
          adapterResponses: [
            {
              adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
              latencyMillis: 18,
              description: null,
              adUnitMapping: null,
              adError: { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' },
              adSourceName: 'AdMob Network',
              adSourceId: '5450213213286189855',
              adSourceInstanceName: null,
              adSourceInstanceId: null,
            },
          ],
          loadedAdapterResponseInfo: null,
          responseExtras: { mediationGroupName: 'Default' },
        },
      } satisfies LoadAdError,
    ]);
  });

  it('delivers a dismissal once, ignoring the events in between, and releases on dispose', async () => {
    const { app, ad, requestId } = loadedAd();
    sdk.show(ad);
    await settle();
    // The first "closed" moves the ad from loaded to over; the second finds it over and is
    // ignored.
    for (const type of ['opened', 'impression', 'clicked', 'closed', 'closed']) {
      emit(requestId, { type });
    }
    sdk.dispose(ad);

    // Skips the two entries that loadedAd leaves. A single "app: dismissed" for two "closed"
    // events shows the second was dropped, and the destroy comes from the app's dispose, not from
    // the dismissal.
    expect(trace.slice(2)).toEqual([
      `native show #${requestId}`,
      'app: dismissed',
      `native destroy #${requestId}`,
    ]);
    // The same handle twice: once from the load, once from the dismissal.
    expect(app.got).toEqual([ad, ad]);
  });

  // A failed show can reach the adapter by two channels, and each row uses just one of them, so
  // neither can hide a break in the other.
  it.each<{
    name: string;
    nativeShow: () => Promise<void>;
    afterShow: (requestId: number) => void;
    error: AdError;
  }>([
    {
      name: 'an error event of the show phase',
      // The show request itself succeeds here, which leaves the event as the sole report.
      nativeShow: () => Promise.resolve(),
      afterShow: (requestId) =>
        emit(requestId, {
          type: 'error',
          error: {
            code: 'internal-error',
            message: 'The ad can not be shown when app is not in foreground.',
            reason: 'internal-error',
            phase: 'show',
          },
        }),
      error: {
        code: 0,
        domain: 'com.google.android.gms.ads',
        message: 'The ad can not be shown when app is not in foreground.',
      },
    },
    {
      name: 'a refused show request',
      // Wrapped in a function so that the rejected promise is made when show is called and has a
      // handler at once; made while the table is built, it would be rejected with nobody
      // listening.
      nativeShow: () =>
        Promise.reject(
          Object.assign(new Error('Ad attempted to show but was not ready.'), {
            code: 'not-ready',
          }),
        ),
      // No event follows. The text code "not-ready" has no SDK number, so code and domain are both
      // null and the message alone is kept.
      afterShow: () => {},
      error: { code: null, domain: null, message: 'Ad attempted to show but was not ready.' },
    },
  ])('delivers a failure to show reported as $name', async ({ nativeShow, afterShow, error }) => {
    native.showAnswer = nativeShow;
    const { app, ad, requestId } = loadedAd();
    sdk.show(ad);
    // Sent before the promise callbacks run, in the same turn as the show call.
    afterShow(requestId);
    await settle();

    expect(trace.slice(2)).toEqual([`native show #${requestId}`, 'app: failed to show']);
    // The handle from the load, then the handle and the error from the failed show.
    expect(app.got).toEqual([ad, ad, error]);
  });

  it('delivers a failure to show once when both the event and the refused request report it', async () => {
    native.showAnswer = () => Promise.reject(new Error('The ad failed to show.'));
    const { ad, requestId } = loadedAd();
    sdk.show(ad);
    // The event is handled at once and marks the ad as over. The rejection reaches the adapter
    // later, during settle, finds the ad no longer loaded and is dropped.
    emit(requestId, {
      type: 'error',
      error: {
        code: 'internal-error',
        message: 'Failed.',
        reason: 'internal-error',
        phase: 'show',
      },
    });
    // Without this wait the check would run before the rejection arrives and would pass even if it
    // were delivered twice.
    await settle();
    expect(trace.filter((line) => line.startsWith('app:'))).toEqual([
      'app: loaded',
      'app: failed to show',
    ]);
  });

  // The Android module's table from the SDK's AdRequest.ERROR_CODE_* values to its text codes,
  // read backwards; its default "unknown" keeps no number.
  it.each([
    ['internal-error', 0],
    ['invalid-request', 1],
    ['network-error', 2],
    ['no-fill', 3],
    ['app-id-missing', 8],
    ['mediation-no-fill', 9],
    ['request-id-mismatch', 10],
    ['invalid-ad-string', 11],
    ['unknown', null],
  ])('gives a failed load with the text code %s the SDK code %p', (code, number) => {
    const app = record();
    sdk.loadInterstitial(UNIT, {}, app);
    // The brackets are part of the message and have to reach the app unchanged, whatever the
    // adapter does to the library's error text.
    const message = 'Something went wrong [with brackets].';
    emit(loads[0]!.requestId, {
      type: 'error',
      error: { code, message, reason: code, phase: 'load' },
    });
    // Number and domain go together: "no-fill" gives 3 with the Android domain, while "unknown"
    // gives null for both, since a domain without a code would identify nothing.
    expect(app.got).toEqual([
      {
        code: number,
        domain: number === null ? null : 'com.google.android.gms.ads',
        message,
        responseInfo: null,
      } satisfies LoadAdError,
    ]);
  });
});
