import type { Links } from './contract';

// The browser is the system here: another site opens in a tab of its own, and an address of
// another app goes to the browser's handler for it (a dialer, a mail program) from that tab, so
// the preview's page stays where it is.
function openElsewhere(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

export const links = {
  openPage: openElsewhere,
  openInApp: openElsewhere,
} satisfies Links;
