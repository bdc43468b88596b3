// The safe-area package measures insets natively; its own mock reports fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The cookie library asks for its native module (the TurboModule CookieManager) as it loads; on a
// phone its Android package provides it.
jest.requireActual<typeof import('react-native')>('react-native').NativeModules.CookieManager = {
  flush: jest.fn(async () => true),
};
