import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import type { AppShellProps, SafeAreaProps } from './layout';
import { styles } from './layout';

/**
 * The application shell around the single home page. The title, theme mode and locales describe
 * the app to the system; on Android they come from the manifest, so the shell only provides the
 * insets its pages lay themselves out with.
 */
export function AppShell({ children }: AppShellProps) {
  // Starting from the window's metrics lets the first frame lay out without waiting for a measure.
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** Keeps its child clear of the status bar, navigation bar and cut-outs on the given sides. */
export function SafeArea({ sides, children }: SafeAreaProps) {
  return (
    <SafeAreaView testID="safe-area" edges={sides} mode="padding" style={styles.fill}>
      {children}
    </SafeAreaView>
  );
}
