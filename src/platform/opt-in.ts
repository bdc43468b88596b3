/* eslint-disable @typescript-eslint/no-require-imports -- an import cannot be left out of a bundle */
// The adapters of the opt-in features, where the bundle was built with them (the web view's page
// scripts are chosen the same way in web-view/opt-in.ts).
//
// app.config.ts sets each variable to "on" or "off" from the settings (the table is
// plugins/opt-in-features.ts), and the bundler writes the value into the code as a literal: each
// test below then folds to a constant, and a bundle built with a feature off holds none of the
// code behind its `require`. The variable is read right in the test, never through a name, which
// the bundler would not fold.
import type { AppLinks } from './app-links/contract';
import type { AdsConsentSdk } from './consent/contract';
import type { LocationPermission } from './location/contract';
import type { PushMessaging } from './push/contract';
import type { StoreReview } from './review/contract';

export const consent: AdsConsentSdk | null =
  process.env.EXPO_PUBLIC_ADS_CONSENT === 'on'
    ? (require('./consent') as typeof import('./consent')).consent
    : null;

export const locationPermission: LocationPermission | null =
  process.env.EXPO_PUBLIC_FEATURE_LOCATION === 'on'
    ? (require('./location') as typeof import('./location')).locationPermission
    : null;

export const storeReview: StoreReview | null =
  process.env.EXPO_PUBLIC_FEATURE_REVIEW === 'on'
    ? (require('./review') as typeof import('./review')).storeReview
    : null;

export const push: PushMessaging | null =
  process.env.EXPO_PUBLIC_PUSH === 'on'
    ? (require('./push') as typeof import('./push')).push
    : null;

export const appLinks: AppLinks | undefined =
  process.env.EXPO_PUBLIC_APP_LINKS === 'on'
    ? (require('./app-links') as typeof import('./app-links')).appLinks
    : undefined;
