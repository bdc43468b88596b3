import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { ALL_SIDES, AppShell, SafeArea } from './layout';

// What React Native's root view sends (ReactRootView.checkForKeyboardEvents): the height is the
// keyboard's inset less the system bars' inset.
const keyboardDidShow = (height: number) =>
  act(() =>
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 640 - height, width: 320, height },
    }),
  );
const keyboardDidHide = () =>
  act(() =>
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 640, width: 320, height: 0 },
    }),
  );

function renderSafeArea(sides = ALL_SIDES) {
  render(
    <AppShell>
      <SafeArea sides={sides}>
        <Text>page</Text>
      </SafeArea>
    </AppShell>,
  );
  const safeArea = () => screen.getByTestId('safe-area');
  return {
    /** The padding of its own that the view adds the insets to. */
    ownBottom: () => StyleSheet.flatten(safeArea().props.style).paddingBottom ?? 0,
    bottomMode: () => (safeArea().props.edges as Record<string, string>).bottom,
  };
}

describe('the safe area and the on-screen keyboard', () => {
  // A gesture bar at the bottom, as on most phones: its inset must not be counted twice.
  const insets = initialWindowMetrics!.insets;
  const before = { ...insets };
  beforeAll(() => Object.assign(insets, { top: 24, bottom: 48 }));
  afterAll(() => Object.assign(insets, before));

  it('pads by the keyboard’s height above the bars, once, on top of the bottom inset', () => {
    const area = renderSafeArea();
    expect(area.ownBottom()).toBe(0);

    keyboardDidShow(280);
    // The native view pads by inset + this, so the child ends at the keyboard's top edge.
    expect(area.bottomMode()).toBe('additive');
    expect(area.ownBottom()).toBe(280);

    // A taller panel (emoji) while it stays up, then gone.
    keyboardDidShow(330);
    expect(area.ownBottom()).toBe(330);
    keyboardDidHide();
    expect(area.ownBottom()).toBe(0);
  });

  it.each([
    { name: 'a floating keyboard below the bars', height: -20 },
    { name: 'no height', height: Number.NaN },
  ])('takes nothing for $name', ({ height }) => {
    const area = renderSafeArea();
    keyboardDidShow(height);
    expect(area.ownBottom()).toBe(0);
  });

  it('leaves the keyboard alone where the bottom is not kept clear', () => {
    const area = renderSafeArea(['top']);
    keyboardDidShow(280);
    expect(area.ownBottom()).toBe(0);
  });
});
