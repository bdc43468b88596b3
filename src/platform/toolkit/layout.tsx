import type { ReactNode } from 'react';
import { View } from 'react-native';

import { styles } from './layout-parts';

export { AppShell, SafeArea } from './insets';
export { ALL_SIDES, type AppShellProps, type SafeAreaProps, type Side } from './layout-parts';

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

/** Draws its children on top of each other, each filling the space. */
export function Stack({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}
