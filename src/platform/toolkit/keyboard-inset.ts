import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

/**
 * The on-screen keyboard's height above the system bars, in dp; 0 while it is hidden.
 *
 * Drawn edge to edge, the window no longer shrinks for the keyboard, so the layout must. React
 * Native reports the keyboard's height with the system bars already taken off, and the safe area
 * leaves the keyboard out: the two add up to the keyboard's full height, with nothing counted
 * twice. A floating keyboard that sits lower than the bars takes nothing.
 */
export function keyboardHeight(event: KeyboardEvent | null): number {
  const height = event?.endCoordinates.height ?? 0;
  return Number.isFinite(height) && height > 0 ? height : 0;
}

/** The keyboard's height, following it as it shows, resizes and hides. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(keyboardHeight(event)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
