import type { CSSProperties } from 'react';

// The preview's layout boxes are plain elements: the page has them to draw before the site's
// frame can go out, and React Native's View would cost its style machinery there. This is what a
// View with `flex: 1` is in the browser.
export const FILL: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: '0%',
  minWidth: 0,
  minHeight: 0,
  boxSizing: 'border-box',
};
