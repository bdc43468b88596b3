// Chosen when the bundle is built, from the settings' features.share (app.config.ts passes it on
// as EXPO_PUBLIC_FEATURE_SHARE, which the bundler writes into the code as a literal): without it
// this is null and the share script stays out of the bundle.
export type PageShare = typeof import('./page-share');

export const pageShare: PageShare | null =
  process.env.EXPO_PUBLIC_FEATURE_SHARE === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be left out
      (require('./page-share') as PageShare)
    : null;
