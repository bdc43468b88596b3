// What the Android side of React Native and its libraries send to the app's JavaScript, for tests
// that drive the app's own adapters with it.
import { DeviceEventEmitter, Linking, NativeModules, Platform } from 'react-native';

import { loads } from './fake-ads-native-modules';

/**
 * React Native's AppState module as Android has it (AppStateModule): two states, and the first
 * one from the activity's resumed state. Call before anything reads AppState, with
 * `jest.unmock('react-native/Libraries/AppState/AppState')` in the test file.
 */
export function installAppStateModule(initial: 'active' | 'background'): void {
  NativeModules.AppState = {
    getConstants: () => ({ initialAppState: initial }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) =>
      success({ app_state: initial }),
    addListener: () => {},
    removeListeners: () => {},
  };
}

/** AppStateModule.sendAppStateChangeEvent: the activity resumed or paused. */
export function emitAppState(state: 'active' | 'background'): void {
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

/**
 * React Native's PermissionsAndroid module, not granted and never refused: each request stays
 * on screen until `answer` is called. Install before the module is first imported.
 */
export const permissionDialog = {
  asked: 0,
  answer: null as ((result: 'granted' | 'denied') => void) | null,
  install(api = 34): void {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    NativeModules.PermissionsAndroid = {
      checkPermission: async () => false,
      shouldShowRequestPermissionRationale: async () => false,
      requestPermission: () => {
        permissionDialog.asked += 1;
        return new Promise((resolve) => (permissionDialog.answer = resolve));
      },
    };
  },
  /** The user answers the dialog on screen. */
  respond(result: 'granted' | 'denied'): void {
    const answer = permissionDialog.answer;
    if (!answer) throw new Error('no permission dialog is on screen');
    permissionDialog.answer = null;
    answer(result);
  },
  reset(): void {
    permissionDialog.asked = 0;
    permissionDialog.answer = null;
  },
};

/** ReactNativeGoogleMobileAdsCommon.sendAdEvent for the newest interstitial request. */
export function emitInterstitialEvent(type: 'loaded' | 'closed'): void {
  const load = loads.at(-1);
  if (!load) throw new Error('no ad was requested');
  DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
    adUnitId: load.adUnitId,
    requestId: load.requestId,
    eventName: 'google_mobile_ads_interstitial_event',
    body: { type },
  });
}

/** The address the activity on screen was started with, as Linking.getInitialURL reads it. */
export function setInitialUrl(url: string | null): void {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
}

/** A link the running activity receives as a new intent: Linking's "url" event, `{url}`. */
export function emitLinkOpened(url: string): void {
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  const listener = calls.findLast(([type]) => type === 'url')?.[1];
  if (!listener) throw new Error('nobody listens for links');
  (listener as (event: { url: string }) => void)({ url });
}
