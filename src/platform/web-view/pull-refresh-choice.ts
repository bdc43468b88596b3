// Chosen when the bundle is built, from the settings' features.pullToRefresh (app.config.ts
// passes it on as EXPO_PUBLIC_FEATURE_PULL_TO_REFRESH): without it this is null and the script
// stays out of the bundle.
export type PullToRefresh = typeof import('./page-pull-refresh');

export const pullToRefresh: PullToRefresh | null =
  process.env.EXPO_PUBLIC_FEATURE_PULL_TO_REFRESH === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be left out
      (require('./page-pull-refresh') as PullToRefresh)
    : null;
