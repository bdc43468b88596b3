/*
 * Builds the page's boxes from plain divs for the browser, under the same export names as the
 * native layout, whose prop types it borrows.
 */
import type { ReactNode } from 'react';

import { FILL } from './fill.web';
import type * as NativeLayout from './layout';

export { AppShell, SafeArea } from './insets';
export { ALL_SIDES, type AppShellProps, type SafeAreaProps, type Side } from './layout-parts';
export type { ScaffoldProps } from './layout';

export function Scaffold({ backgroundColor, children }: NativeLayout.ScaffoldProps) {
  return (
    <div data-testid="scaffold" style={{ ...FILL, backgroundColor }}>
      {children}
    </div>
  );
}

export function Stack({ children }: { children: ReactNode }) {
  // Absolutely positioned children overlap here, placed against this relative box; those in normal
  // flow follow one another down the column.
  return <div style={FILL}>{children}</div>;
}

// The home screen is laid out with these as with the phone's.
({ Scaffold, Stack }) satisfies Pick<typeof NativeLayout, 'Scaffold' | 'Stack'>;
