import type { StoreReview } from './contract';

// Chosen when the bundle is built, from the settings' features.reviewPrompt (app.config.ts passes
// it on as EXPO_PUBLIC_FEATURE_REVIEW): a bundle without it holds none of the review code.
export const storeReview: StoreReview | null =
  process.env.EXPO_PUBLIC_FEATURE_REVIEW === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be left out
      (require('./sdk') as typeof import('./sdk.native')).storeReview
    : null;
