/* eslint-disable @typescript-eslint/no-require-imports -- an import cannot be left out of a bundle */
// The logic of the opt-in features, where the bundle was built with them: the same variables as
// the platform's adapters (src/platform/opt-in.ts, src/platform/web-view/opt-in.ts), read the same way, so that a bundle built
// with a feature off holds neither its adapter nor its logic.
import type { AdShowing } from '../ads/ad-showing';
import type { ConsentGate } from '../ads/consent-gate';
import type { AppPlatform } from '../platform/contract';
import type { PageLocation } from '../screen/location-requests';
import type { OpenedPages, OutsidePages } from '../screen/outside-pages';
import type { PushNotifications } from '../screen/push-notifications';
import type { ReviewPrompt } from '../screen/review-prompt';
import type { AppSettings } from '../settings';

/** The logic of each opt-in feature, as the bundle holds it: null where it was built without. */
export interface BundledLogic {
  ConsentGate: typeof ConsentGate | null;
  AdShowing: typeof AdShowing | null;
  PageLocation: typeof PageLocation | null;
  ReviewPrompt: typeof ReviewPrompt | null;
  PushNotifications: typeof PushNotifications | null;
}

export const bundled: BundledLogic = {
  ConsentGate:
    process.env.EXPO_PUBLIC_ADS_CONSENT === 'on'
      ? (require('../ads/consent-gate') as typeof import('../ads/consent-gate')).ConsentGate
      : null,
  AdShowing:
    process.env.EXPO_PUBLIC_ADS_SHOWING === 'on'
      ? (require('../ads/ad-showing') as typeof import('../ads/ad-showing')).AdShowing
      : null,
  PageLocation:
    process.env.EXPO_PUBLIC_FEATURE_LOCATION === 'on'
      ? (require('../screen/location-requests') as typeof import('../screen/location-requests'))
          .PageLocation
      : null,
  ReviewPrompt:
    process.env.EXPO_PUBLIC_FEATURE_REVIEW === 'on'
      ? (require('../screen/review-prompt') as typeof import('../screen/review-prompt'))
          .ReviewPrompt
      : null,
  PushNotifications:
    process.env.EXPO_PUBLIC_PUSH === 'on'
      ? (require('../screen/push-notifications') as typeof import('../screen/push-notifications'))
          .PushNotifications
      : null,
};

/** The pages-from-outside part of the app: always null in a bundle with neither kind built in. */
export const createOutsidePages: (
  platform: AppPlatform,
  settings: AppSettings,
  memory?: OpenedPages,
) => OutsidePages | null =
  process.env.EXPO_PUBLIC_PUSH === 'on' || process.env.EXPO_PUBLIC_APP_LINKS === 'on'
    ? (platform, settings, memory) =>
        (
          require('../screen/create-outside-pages') as typeof import('../screen/create-outside-pages')
        ).createOutsidePages(platform, settings, bundled.PushNotifications, memory)
    : () => null;
