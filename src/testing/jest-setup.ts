import { FEATURE_NAMES, OPT_IN_FEATURES } from '../../plugins/opt-in-features';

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

// Tests run as a build with every opt-in feature's code in it: what runs is decided by the
// settings and the fakes that each test hands the app, as in a build whose settings turn the
// feature on. A test of a build without a feature sets its variable before loading the modules.
for (const name of FEATURE_NAMES) process.env[OPT_IN_FEATURES[name].flag] ??= 'on';
