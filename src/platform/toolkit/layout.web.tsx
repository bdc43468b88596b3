import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as NativeLayout from './layout';
import { PREVIEW_INSETS } from './preview-frame';

// The same layout as on Android, with the insets of the preview's simulated system bars: a desktop
// browser reports none of its own.

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppShellProps {
  title: string;
  themeMode: ThemeMode;
  supportedLocales: readonly string[];
  children: ReactNode;
}

/** The title, theme mode and locales describe the app to Android; the preview page keeps its own. */
export function AppShell({ children }: AppShellProps) {
  return <View style={styles.fill}>{children}</View>;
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

export type Side = 'left' | 'top' | 'right' | 'bottom';
export const ALL_SIDES: readonly Side[] = ['left', 'top', 'right', 'bottom'];

export interface SafeAreaProps {
  sides: readonly Side[];
  children: ReactNode;
}

/** Keeps its child clear of the simulated status and navigation bars on the given sides. */
export function SafeArea({ sides, children }: SafeAreaProps) {
  const inset = (side: Side) => (sides.includes(side) ? PREVIEW_INSETS[side] : 0);
  const padding = {
    paddingTop: inset('top'),
    paddingRight: inset('right'),
    paddingBottom: inset('bottom'),
    paddingLeft: inset('left'),
  };
  return (
    <View testID="safe-area" style={[styles.fill, padding]}>
      {children}
    </View>
  );
}

/** Draws its children on top of each other, each filling the space. */
export function Stack({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// The home screen is written against the Android layout; this one must offer the same.
({ AppShell, Scaffold, SafeArea, Stack, ALL_SIDES }) satisfies typeof NativeLayout;
