import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The on-screen keyboard's height above the safe area's bottom edge, in points; 0 while it
 * is hidden.
 *
 * React Native on iOS reports the keyboard's whole frame in the window (RCTKeyboardObserver.mm,
 * RCTParseKeyboardNotification: UIKeyboardFrameEndUserInfoKey), the strip of the home indicator
 * that the safe area already keeps clear included: that strip is taken off here, so that it is not
 * counted twice. A keyboard that does not sit on the window's bottom edge (undocked or split on an
 * iPad) covers nothing the layout must leave.
 */
export function keyboardHeight(
  event: KeyboardEvent | null,
  bottomInset: number,
  windowHeight: number,
): number {
  const frame = event?.endCoordinates;
  if (!frame || !Number.isFinite(frame.height) || frame.height <= 0) return 0;
  const docked = frame.screenY + frame.height >= windowHeight - 1;
  return docked ? Math.max(0, frame.height - bottomInset) : 0;
}

/** The keyboard's height, following it as it shows, resizes and hides. */
export function useKeyboardHeight(): number {
  const { bottom } = useSafeAreaInsets();
  const [frame, setFrame] = useState<KeyboardEvent | null>(null);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', setFrame);
    const hidden = Keyboard.addListener('keyboardDidHide', () => setFrame(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return keyboardHeight(frame, bottom, Dimensions.get('window').height);
}
