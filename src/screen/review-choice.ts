import type { ReviewPrompt } from './review-prompt';

// Chosen when the bundle is built, like the platform's store review (see there): without the
// review prompt in the settings this is null and its code stays out of the bundle.
export const ReviewPromptClass: typeof ReviewPrompt | null =
  process.env.EXPO_PUBLIC_FEATURE_REVIEW === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be left out
      (require('./review-prompt') as typeof import('./review-prompt')).ReviewPrompt
    : null;
