/* eslint-disable @typescript-eslint/no-require-imports -- an import cannot be left out of a bundle */
// The page scripts of the opt-in features, where the bundle was built with them: chosen as the
// adapters are in ../opt-in.ts.

/** The Web Share API for the page, and the system sheet it opens. */
export type PageShare = typeof import('./share-sheet');

export const pageShare: PageShare | null =
  process.env.EXPO_PUBLIC_FEATURE_SHARE === 'on' ? (require('./share-sheet') as PageShare) : null;

export type PullToRefresh = typeof import('./page-pull-refresh');

export const pullToRefresh: PullToRefresh | null =
  process.env.EXPO_PUBLIC_FEATURE_PULL_TO_REFRESH === 'on'
    ? (require('./page-pull-refresh') as PullToRefresh)
    : null;
