// The toolkit's answers to the ad rules' questions, from what React Native's Android side sends:
// the root view's keyboard events (ReactRootView.java:979-997, createKeyboardEventPayload) and
// AppStateModule's state changes (AppStateModule.kt:60-75).
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { emitAppState, installAppStateModule } from '../../testing/android-events';

import { toolkit } from './index.native';

// React Native's Jest setup mocks AppState; the real one has to run for the emitted states to
// reach the toolkit.
jest.unmock('react-native/Libraries/AppState/AppState');
installAppStateModule('background');

/**
 * The numbers agree with each other: on a window 780 high, a keyboard of 280 has its top edge at
 * 500, and a hidden one has height 0 at 780.
 */
const keyboard = (shown: boolean) => ({
  endCoordinates: { height: shown ? 280 : 0, screenX: 0, width: 360, screenY: shown ? 500 : 780 },
  easing: 'keyboard',
  duration: 0,
});

describe('what the native toolkit tells the ad rules', () => {
  it('knows the keyboard is up from the root view’s events', () => {
    // No keyboard event has been sent yet, so this checks the answer the toolkit starts with.
    expect(toolkit.isKeyboardVisible()).toBe(false);
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', keyboard(true)));
    expect(toolkit.isKeyboardVisible()).toBe(true);
    act(() => void DeviceEventEmitter.emit('keyboardDidHide', keyboard(false)));
    expect(toolkit.isKeyboardVisible()).toBe(false);
  });

  it('knows the app is in front only while its activity is resumed', () => {
    expect(toolkit.isAppInFront()).toBe(false);
    act(() => emitAppState('active'));
    expect(toolkit.isAppInFront()).toBe(true);
    // Going back shows that the answer follows the latest state and does not stay true after the
    // first activation.
    act(() => emitAppState('background'));
    expect(toolkit.isAppInFront()).toBe(false);
  });
});
