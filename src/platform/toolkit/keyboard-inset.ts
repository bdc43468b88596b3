import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

/**
 * How far the on-screen keyboard reaches above the system bars, in dp; 0 while it is hidden.
 *
 * Drawn edge to edge, the window no longer shrinks for the keyboard, so the layout must. React
 * Native reports the keyboard's height with the system bars already taken off, and the safe area
 * leaves the keyboard out: the two add up to the keyboard's full reach, with nothing counted
 * twice. A floating keyboard that sits lower than the bars takes nothing.
 */
export function keyboardReach(event: KeyboardEvent | null): number {
  const height = event?.endCoordinates.height ?? 0;
  return Number.isFinite(height) && height > 0 ? height : 0;
}

/** The keyboard's reach, following it as it shows, changes height and hides. */
export function useKeyboardReach(): number {
  const [reach, setReach] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setReach(keyboardReach(event)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setReach(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return reach;
}
