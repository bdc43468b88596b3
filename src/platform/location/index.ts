import type { LocationPermission } from './contract';

// Chosen when the bundle is built, from the settings' features.location (app.config.ts passes it
// on as EXPO_PUBLIC_FEATURE_LOCATION): a bundle without it holds none of the location code.
export const locationPermission: LocationPermission | null =
  process.env.EXPO_PUBLIC_FEATURE_LOCATION === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be left out
      (require('./sdk') as typeof import('./sdk.native')).locationPermission
    : null;
