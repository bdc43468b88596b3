// The ads adapter on iOS, over the real react-native-google-mobile-ads and
// expo-tracking-transparency JavaScript; only their native modules are fakes.
import { DeviceEventEmitter } from 'react-native';

import { loads, trace } from '../../testing/fake-ads-native-modules';

import type { InterstitialAdLoadCallback, LoadAdError } from './contract';

const UNIT = 'ca-app-pub-3940256099942544/4411468910';
const EVENT = 'google_mobile_ads_interstitial_event';

// The tracking question as ExpoTrackingTransparency's native module answers it: held until the
// user answers.
const tracking = { answer: null as (() => void) | null, asked: 0 };
// Added to the modules object already there, so whatever the imported fakes registered on it stays
// in place.
Object.assign((globalThis as unknown as { expo: { modules: object } }).expo.modules, {
  ExpoTrackingTransparency: {
    __expo_module_name__: 'ExpoTrackingTransparency',
    requestPermissionsAsync: () => {
      tracking.asked += 1;
      trace.push('tracking asked');
      return new Promise((resolve) => {
        tracking.answer = () =>
          resolve({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' });
      });
    },
  },
});

/**
 * Required here and not imported, because imports run before the statements of this file and the
 * adapter would load before the tracking fake exists.
 */
const { ads } = jest.requireActual<typeof import('./index.ios')>('./index');

function emit(requestId: number, body: object): void {
  DeviceEventEmitter.emit(`rnapp_${EVENT}`, { body, requestId, adUnitId: UNIT, eventName: EVENT });
}

function loader() {
  const got: LoadAdError[] = [];
  const callback: InterstitialAdLoadCallback = {
    onAdLoaded: () => {},
    onAdFailedToLoad: (error) => got.push(error),
  };
  return { got, callback };
}

/**
 * Pending promise callbacks run before setImmediate fires, so one await carries a load through the
 * adapter's chain of promises.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Has to run first: the adapter keeps its promise of an answer in module state, and the tests
// below load through the answer given here.
it('asks the tracking question before the first ad request, and once', async () => {
  trace.length = 0;
  const { callback } = loader();
  ads.loadInterstitial(UNIT, {}, callback);
  await settle();
  expect(trace).toEqual(['tracking asked']);
  // The fake answers "denied" and the load still goes out: the adapter waits for an answer, not
  // for a yes.
  tracking.answer?.();
  await settle();
  expect(trace).toEqual(['tracking asked', expect.stringMatching(/^native load #\d+$/)]);
  ads.loadInterstitial(UNIT, {}, callback);
  await settle();
  expect(tracking.asked).toBe(1);
  // One question plus two native loads makes three entries.
  expect(trace).toHaveLength(3);
});

it.each([
  ['no-fill', 1],
  ['application-identifier-missing', 20],
  ['timeout', 5],
])("reads the library's iOS error %s as the SDK's code %d", async (text, code) => {
  const { got, callback } = loader();
  ads.loadInterstitial(UNIT, {}, callback);
  // Even with the question long answered, the native load starts in a promise callback, so its
  // request id is not there until this has run.
  await settle();
  const requestId = loads.at(-1)?.requestId ?? -1;
  // RNGoogleMobileAdsOwnedMappers.adErrorPayloadFromAdErrorCode: the text code and the message.
  emit(requestId, {
    type: 'error',
    error: { code: text, message: 'Request Error.', reason: text, phase: 'load' },
  });
  // The event carries no response details, hence the null. The numbers are those of iOS: no-fill
  // is 1 here and 3 on Android.
  expect(got).toEqual([
    { code, domain: 'com.google.admob', message: 'Request Error.', responseInfo: null },
  ]);
});
