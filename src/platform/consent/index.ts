import type { AdsConsentSdk } from './contract';

// Chosen when the bundle is built, from the settings' ads.consent (app.config.ts passes it on as
// EXPO_PUBLIC_ADS_CONSENT, which the bundler writes into the code as a literal): the test then
// folds to a constant, and a bundle without consent holds none of its code.
export const consent: AdsConsentSdk | null =
  process.env.EXPO_PUBLIC_ADS_CONSENT === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be left out
      (require('./sdk') as typeof import('./sdk.native')).consent
    : null;
