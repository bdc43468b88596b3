import { FILL } from './fill.web';
import type * as NativeInsets from './insets.native';
import type { AppShellProps, SafeAreaProps, Side } from './layout-parts';
import { PREVIEW_INSETS } from './preview-frame.web';

// A desktop browser reports no insets of its own: the preview's simulated system bars stand in.

/** The app's title, theme and locales are the manifest's on Android; the preview page keeps its own. */
export function AppShell({ children }: AppShellProps) {
  return <div style={FILL}>{children}</div>;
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
    <div data-testid="safe-area" style={{ ...FILL, ...padding }}>
      {children}
    </div>
  );
}

// The home screen is written against the Android insets; these must offer the same.
({ AppShell, SafeArea }) satisfies typeof NativeInsets;
