#!/usr/bin/env node
// npm run check:features-bundle: the features section leaves no code in a bundle that has it off.
// The user agent token is a value handed to the web view, with no code of its own to leave out.
import { checkOptInBundle } from './opt-in-bundle.mjs';

await checkOptInBundle({
  name: 'features',
  withFeatures: (settings, on) => ({
    ...settings,
    features: { userAgent: on, share: on, pullToRefresh: on, location: on, reviewPrompt: on },
  }),
  markers: {
    share: [
      'web-view/share',
      'A share is already in progress',
      'share url must be an https address',
    ],
    pullToRefresh: ['__pullToRefresh', 'overscrollBehaviorY'],
    location: [
      'site-app/location',
      'User denied Geolocation',
      'Location permission could not be asked for: ',
    ],
    reviewPrompt: ['Review prompt failed: ', 'review-prompt.json', 'ExpoStoreReview'],
  },
});
