// The props and the style that the layout (layout.tsx) and the platforms' inset views share:
// kept apart so that the layout can offer the inset views without importing itself through them.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

export interface AppShellProps {
  children: ReactNode;
}

export type Side = 'left' | 'top' | 'right' | 'bottom';
export const ALL_SIDES: readonly Side[] = ['left', 'top', 'right', 'bottom'];

export interface SafeAreaProps {
  sides: readonly Side[];
  children: ReactNode;
}

export const styles = StyleSheet.create({
  fill: { flex: 1 },
});
