import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export { AppShell, SafeArea } from './insets';

export interface AppShellProps {
  children: ReactNode;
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

/** Draws its children on top of each other, each filling the space. */
export function Stack({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

export const styles = StyleSheet.create({
  fill: { flex: 1 },
});
