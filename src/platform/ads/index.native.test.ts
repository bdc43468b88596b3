// Runs the real react-native-google-mobile-ads JavaScript; only its native modules are fakes, and
// events reach it the way the Android side sends them: through the device event emitter.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type {
  AdError,
  AdsSdk,
  FullScreenContentCallback,
  InterstitialAdHandle,
  InterstitialAdLoadCallback,
  LoadAdError,
} from './contract';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const EVENT = 'google_mobile_ads_interstitial_event';

/** What crossed the bridge and what reached the app, in one order. */
const trace: string[] = [];
const loads: { requestId: number; adUnitId: string; options: object }[] = [];
let showAnswer: () => Promise<void> = () => Promise.resolve();

function stubModule(name: string): object {
  return new Proxy(
    {},
    { get: (_target, method) => jest.fn().mockName(`${name}.${String(method)}`) },
  );
}

Object.assign(NativeModules, {
  RNAppModule: {
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
  RNGoogleMobileAdsInterstitialModule: {
    interstitialLoad(requestId: number, adUnitId: string, options: object) {
      trace.push(`native load #${requestId}`);
      loads.push({ requestId, adUnitId, options });
    },
    interstitialShow(requestId: number) {
      trace.push(`native show #${requestId}`);
      return showAnswer();
    },
    interstitialDestroy(requestId: number) {
      trace.push(`native destroy #${requestId}`);
    },
  },
  ...Object.fromEntries(
    [
      'RNGoogleMobileAdsModule',
      'RNGoogleMobileAdsConsentModule',
      'RNGoogleMobileAdsAppOpenModule',
      'RNGoogleMobileAdsRewardedModule',
      'RNGoogleMobileAdsRewardedInterstitialModule',
      'RNGoogleMobileAdsNativeModule',
      'RNGoogleMobileAdsIconAdModule',
      'RNGoogleMobileAdsPictureInPictureModule',
      'RNGoogleMobileAdsSwipeableInterstitialAdModule',
      'RNGoogleMobileAdsPoolModule',
    ].map((name) => [name, stubModule(name)]),
  ),
});

/** An event as ReactNativeGoogleMobileAdsCommon.sendAdEvent builds it. */
function emit(requestId: number, body: object): void {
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

// Loaded only now, after the native modules above are in place.
const sdk: AdsSdk = jest.requireActual<{ ads: AdsSdk }>('./index.native').ads;

beforeEach(() => {
  trace.length = 0;
  loads.length = 0;
  showAnswer = () => Promise.resolve();
});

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
  const ad = app.got[0] as InterstitialAdHandle;
  sdk.setFullScreenContentCallback(ad, app);
  return { app, ad, requestId };
}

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
    expect(Object.keys(loads[0]!.options)).toEqual(['requestAgent']);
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

    expect(trace).toEqual([
      `native load #${requestId}`,
      `native destroy #${requestId}`,
      'app: failed to load',
    ]);
    expect(app.got).toEqual([
      {
        code: null,
        domain: null,
        message: '[googleMobileAds/no-fill] No fill.',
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
    for (const type of ['opened', 'impression', 'clicked', 'closed', 'closed']) {
      emit(requestId, { type });
    }
    sdk.dispose(ad);

    expect(trace.slice(2)).toEqual([
      `native show #${requestId}`,
      'app: dismissed',
      `native destroy #${requestId}`,
    ]);
    expect(app.got).toEqual([ad, ad]);
  });

  it.each<{
    name: string;
    nativeShow: () => Promise<void>;
    afterShow: (requestId: number) => void;
    message: string;
  }>([
    {
      name: 'an error event of the show phase',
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
      message:
        '[googleMobileAds/internal-error] The ad can not be shown when app is not in foreground.',
    },
    {
      name: 'a refused show request',
      nativeShow: () =>
        Promise.reject(
          Object.assign(new Error('Ad attempted to show but was not ready.'), {
            code: 'not-ready',
          }),
        ),
      afterShow: () => {},
      message: 'Ad attempted to show but was not ready.',
    },
  ])('delivers a failure to show reported as $name', async ({ nativeShow, afterShow, message }) => {
    showAnswer = nativeShow;
    const { app, ad, requestId } = loadedAd();
    sdk.show(ad);
    afterShow(requestId);
    await settle();

    expect(trace.slice(2)).toEqual([`native show #${requestId}`, 'app: failed to show']);
    expect(app.got).toEqual([ad, ad, { code: null, domain: null, message } satisfies AdError]);
  });
});
