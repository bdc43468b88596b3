/*
 * Runs the splash adapter through expo-splash-screen's own JavaScript down to a mocked native
 * module, to see which native call each step makes.
 */
import { splash } from './index.native';

// The Android module as SplashScreenModule.kt defines it: the library's own JavaScript runs
// against it unchanged.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const mockSplashModule = {
    preventAutoHideAsync: jest.fn(async () => true),
    hide: jest.fn(),
  };
  return {
    ...actual,
    mockSplashModule,
    // Other names still go to the real lookup, so only the splash module is replaced.
    requireOptionalNativeModule: (name: string) =>
      name === 'ExpoSplashScreen' ? mockSplashModule : actual.requireOptionalNativeModule(name),
  };
});

/**
 * The factory exports its mock as well, because the calls must be counted on the very object the
 * library was given.
 */
const native = jest.requireMock<{
  mockSplashModule: { preventAutoHideAsync: jest.Mock; hide: jest.Mock };
}>('expo-modules-core').mockSplashModule;

test('keeping and hiding reach the native splash screen manager, each in its own call', () => {
  splash.keep();
  expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(native.hide).not.toHaveBeenCalled();

  splash.hide();
  expect(native.hide).toHaveBeenCalledTimes(1);
  expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
});
