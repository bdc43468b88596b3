import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { ALL_SIDES, AppShell, SafeArea } from './layout';

// What React Native's keyboard observer sends on iOS: the keyboard's frame in the window, down to
// its bottom edge, over the home indicator's strip.
const keyboardDidShow = (height: number, screenY = Dimensions.get('window').height - height) =>
  act(() =>
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: 390, height },
    }),
  );

function renderSafeArea() {
  render(
    <AppShell>
      <SafeArea sides={ALL_SIDES}>
        <Text>page</Text>
      </SafeArea>
    </AppShell>,
  );
  return () => StyleSheet.flatten(screen.getByTestId('safe-area').props.style).paddingBottom ?? 0;
}

describe('the safe area and the keyboard on iOS', () => {
  // The home indicator's strip at the bottom, 34 points, as on iPhones without a home button.
  const insets = initialWindowMetrics!.insets;
  const before = { ...insets };
  beforeAll(() => Object.assign(insets, { top: 47, bottom: 34 }));
  afterAll(() => Object.assign(insets, before));

  it("pads by the keyboard's height less the home indicator's strip, which the inset holds", () => {
    const ownBottom = renderSafeArea();
    keyboardDidShow(336);
    expect(ownBottom()).toBe(336 - 34);
  });

  it('takes nothing for a keyboard that floats above the bottom edge', () => {
    const ownBottom = renderSafeArea();
    keyboardDidShow(280, 200);
    expect(ownBottom()).toBe(0);
  });
});
