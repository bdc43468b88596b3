import type { PageLocation } from './page-location';

// Chosen when the bundle is built, like the platform's location permission (see there): without
// location in the settings this is null and its code stays out of the bundle.
export const PageLocationClass: typeof PageLocation | null =
  process.env.EXPO_PUBLIC_FEATURE_LOCATION === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be left out
      (require('./page-location') as typeof import('./page-location')).PageLocation
    : null;
