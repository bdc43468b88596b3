// Runs the real @react-native-firebase/app JavaScript over a fake of its native module, which
// hands over the native default app the way the Android side builds it.
import type { FirebaseCore } from './contract';

// RCTConvertFirebase.firebaseAppToMap: every option the native app lacks is written as null.
const NATIVE_DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'A'.repeat(39),
    appId: '1:12345678901:android:0123456789abcdef012345',
    projectId: 'my-site-4711',
    databaseURL: null,
    measurementId: null,
    messagingSenderId: '12345678901',
    storageBucket: 'my-site-4711.firebasestorage.app',
  },
};

/**
 * Each call builds its own fake module and loads a new adapter over it: `[NATIVE_DEFAULT_APP]`
 * stands for a process that already made the default app, `[]` for one that did not.
 */
function loadAdapter(nativeApps: object[]): FirebaseCore {
  const appModule = {
    getConstants: () => ({ NATIVE_FIREBASE_APPS: nativeApps, FIREBASE_RAW_JSON: '{}' }),
    initializeApp: jest.fn(async () => undefined),
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  let adapter!: FirebaseCore;
  // The separate module registry gives the library fresh state, so an app created in one test is
  // not found by the next. The callback runs synchronously, which is why `adapter` is set by the
  // time it is returned.
  jest.isolateModules(() => {
    // Where React Native's module registry finds a native module outside the new architecture.
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    // Set on the `react-native` copy of this isolated registry, and before the adapter is
    // required, so that the library finds the fake when it looks its module up.
    NativeModules.NativeRNFBTurboApp = appModule;
    adapter = (jest.requireActual('./index.native') as { firebase: FirebaseCore }).firebase;
  });
  return adapter;
}

afterEach(() => jest.restoreAllMocks());

describe('native Firebase adapter over the real library', () => {
  it('hands over the native default app with its unset entries absent, not null', async () => {
    const options = await loadAdapter([NATIVE_DEFAULT_APP]).defaultAppOptions();
    expect(options).toEqual({
      apiKey: 'A'.repeat(39),
      appId: '1:12345678901:android:0123456789abcdef012345',
      projectId: 'my-site-4711',
      messagingSenderId: '12345678901',
      storageBucket: 'my-site-4711.firebasestorage.app',
    });
    // `toEqual` ignores keys whose value is undefined, so only these two checks prove that the
    // keys are gone altogether.
    expect(options).not.toHaveProperty('databaseURL');
    expect(options).not.toHaveProperty('measurementId');
  });

  it('answers null when the native side created no default app', async () => {
    await expect(loadAdapter([]).defaultAppOptions()).resolves.toBeNull();
  });

  it('creates the default app and returns only the entries it was given', async () => {
    const given = {
      apiKey: 'A'.repeat(39),
      appId: '1:12345678901:android:0123456789abcdef012345',
      databaseURL: 'https://my-site-4711.firebaseio.com',
      messagingSenderId: 'aakwjl',
      projectId: 'my-site-4711',
      storageBucket: 'my-site-4711.firebasestorage.app',
    };
    // The fake's `initializeApp` resolves to undefined, so the options compared here come from the
    // library's JavaScript app object, not from a native answer.
    await expect(loadAdapter([]).initializeDefaultApp(given)).resolves.toEqual(given);
  });
});
