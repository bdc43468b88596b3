import type { AdShowing } from './ad-showing';

// Chosen when the bundle is built, from the settings' ads.showBetweenPages (app.config.ts passes
// it on as EXPO_PUBLIC_ADS_SHOWING, which the bundler writes into the code as a literal): without
// it this is null and the policy's code stays out of the bundle.
export const AdShowingClass: typeof AdShowing | null =
  process.env.EXPO_PUBLIC_ADS_SHOWING === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be left out
      (require('./ad-showing') as typeof import('./ad-showing')).AdShowing
    : null;
