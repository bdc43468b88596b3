// The safe-area package measures insets natively; its own mock reports fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The cookie library looks for its native module as it loads; on a phone its Android package
// provides it (CookieManagerModule, named RNCookieManagerAndroid).
jest.requireActual<typeof import('react-native')>(
  'react-native',
).NativeModules.RNCookieManagerAndroid = {
  flush: jest.fn(async () => true),
};
