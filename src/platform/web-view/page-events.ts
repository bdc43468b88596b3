import type { PageDownload } from './page-files';

export type { PageDownload } from './page-files';

/** Why the page itself (the main frame) could not be shown. */
export type LoadFailureReason = 'offline' | 'unreachable' | 'certificate';

export interface LoadFailure {
  /** The address that failed: the one to try again. */
  url: string;
  reason: LoadFailureReason;
  /** The system's own words for it, for the log. */
  detail: string;
}

/** What a web view reports about the page it shows. */
export type PageEvent =
  | { type: 'loaded'; url: string }
  | { type: 'loadFailed'; failure: LoadFailure }
  /** The page's renderer crashed or was killed; `url` is the last address the view was on. */
  | { type: 'rendererGone'; url: string | null; crashed: boolean }
  /** A file the page made itself (a `blob:` or `data:` download), or why it did not come. */
  | { type: 'download'; download: PageDownload };

export type PageListener = (event: PageEvent) => void;
