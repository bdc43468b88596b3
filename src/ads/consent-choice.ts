import type { ConsentGate } from './consent-gate';

// Chosen when the bundle is built, like the platform's consent SDK (see there): without consent
// in the settings this is null and the gate's code stays out of the bundle.
export const ConsentGateClass: typeof ConsentGate | null =
  process.env.EXPO_PUBLIC_ADS_CONSENT === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be left out
      (require('./consent-gate') as typeof import('./consent-gate')).ConsentGate
    : null;
