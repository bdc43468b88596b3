import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import { useKeyboardHeight } from './keyboard-inset';
import type { AppShellProps, SafeAreaProps } from './layout-parts';
import { styles } from './layout-parts';

/**
 * The application shell around the single home page. The app's title, theme and locales come from
 * the manifest, so the shell only provides the insets its pages lay themselves out with.
 */
export function AppShell({ children }: AppShellProps) {
  // Starting from the window's metrics lets the first frame lay out without waiting for a measure.
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/**
 * Keeps its child clear of the status bar, navigation bar and cut-outs on the given sides, and,
 * when it keeps clear of the bottom, of the on-screen keyboard: the child shrinks above it.
 */
export function SafeArea({ sides, children }: SafeAreaProps) {
  const keyboard = useKeyboardHeight();
  // Each side given as a bare name is "additive": the view pads by the inset plus the padding of
  // its style, so the keyboard's height above the bars goes on top of the bottom inset.
  const padding = sides.includes('bottom') ? { paddingBottom: keyboard } : null;
  return (
    <SafeAreaView testID="safe-area" edges={sides} mode="padding" style={[styles.fill, padding]}>
      {children}
    </SafeAreaView>
  );
}
