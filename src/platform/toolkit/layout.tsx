import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  type Edge,
} from 'react-native-safe-area-context';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppShellProps {
  title: string;
  themeMode: ThemeMode;
  supportedLocales: readonly string[];
  children: ReactNode;
}

/**
 * The application shell around the single home page. The title, theme mode and locales describe
 * the app to the system; on Android they come from the manifest, so the shell only provides the
 * insets its pages lay themselves out with.
 */
export function AppShell({ children }: AppShellProps) {
  // Starting from the window's metrics lets the first frame lay out without waiting for a measure.
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

export interface ScaffoldProps {
  /** Fills the whole page, including the margins the body leaves free. */
  backgroundColor: string;
  children: ReactNode;
}

export function Scaffold({ backgroundColor, children }: ScaffoldProps) {
  return (
    <View testID="scaffold" style={[styles.fill, { backgroundColor }]}>
      {children}
    </View>
  );
}

export type Side = Edge;
export const ALL_SIDES: readonly Side[] = ['left', 'top', 'right', 'bottom'];

export interface SafeAreaProps {
  sides: readonly Side[];
  children: ReactNode;
}

/** Keeps its child clear of the status bar, navigation bar and cut-outs on the given sides. */
export function SafeArea({ sides, children }: SafeAreaProps) {
  return (
    <SafeAreaView testID="safe-area" edges={sides} mode="padding" style={styles.fill}>
      {children}
    </SafeAreaView>
  );
}

/** Draws its children on top of each other, each filling the space. */
export function Stack({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
