#!/usr/bin/env node
// npm run check:ads-bundle: the ads section's features leave no code in a bundle that has them off.
import { checkOptInBundle } from './opt-in-bundle.mjs';

await checkOptInBundle({
  name: 'ads',
  withFeatures: (settings, on) => ({ ...settings, ads: { consent: on, showBetweenPages: on } }),
  markers: {
    consent: ['Ads consent could not be gathered', 'Privacy options form failed', 'not-required'],
    showBetweenPages: ['Ad policy: ', 'a redirect is not counted', 'the previous ad'],
  },
});
