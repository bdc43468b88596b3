// React Native's own AppState runs (its jest set-up puts a bare stand-in in its place); only its
// native module is one, sending the state changes as AppStateModule.java does.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { AppLifecycle } from './contract';

jest.unmock('react-native/Libraries/AppState/AppState');

// AppStateModule.java: the state at start among its constants, each change as an event.
NativeModules.AppState = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

function loadLifecycle(): AppLifecycle {
  let lifecycle!: AppLifecycle;
  jest.isolateModules(() => {
    lifecycle = (jest.requireActual('./index.native') as { lifecycle: AppLifecycle }).lifecycle;
  });
  return lifecycle;
}

const changeTo = (state: string) =>
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });

describe('native lifecycle over React Native AppState', () => {
  it('calls the listener each time the app goes to the background, and for nothing else', () => {
    const listener = jest.fn();
    loadLifecycle().onBackground(listener);
    for (const state of ['inactive', 'active', 'background', 'active', 'background']) {
      changeTo(state);
    }
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('calls the foreground listener each time the activity resumes, and for nothing else', () => {
    const listener = jest.fn();
    loadLifecycle().onForeground(listener);
    for (const state of ['background', 'active', 'inactive', 'background', 'active']) {
      changeTo(state);
    }
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('stops calling once the returned function is called', () => {
    const listener = jest.fn();
    const stop = loadLifecycle().onBackground(listener);
    changeTo('background');
    stop();
    changeTo('active');
    changeTo('background');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
