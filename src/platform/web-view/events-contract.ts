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

/**
 * What the web view reports about its main frame. The events carry facts, not judgements: whether
 * a commit was a new page, a reload, a redirect or a back step is left to the reader, since no
 * platform says so outright.
 */
export type WebViewPageEvent =
  | {
      /** A main-frame navigation was committed, same-document ones (pushState, fragments) included. */
      type: 'committed';
      /** Null where the platform hides the address. */
      url: string | null;
      canGoBack: boolean;
      /** True after a step back: later entries are still in the history. */
      canGoForward: boolean;
    }
  | {
      /** The main frame finished loading, or failed to. */
      type: 'settled';
      url: string | null;
    }
  | {
      /**
       * A text the page posted to the app: the main frame's, where the view tells frames apart
       * (a frame's never arrives); where it does not, any frame of the page's origin can post one.
       */
      type: 'message';
      data: string;
      /** The sender's origin (its full address on older system web views); null where hidden. */
      url: string | null;
    }
  /** The page (never a frame or a resource) has loaded. */
  | { type: 'loaded'; url: string }
  /** The page itself could not be shown; frames and resources that fail are not reported. */
  | { type: 'loadFailed'; failure: LoadFailure }
  /**
   * The page's renderer crashed or was killed; `url` is the last address the view was on. The
   * next `loadRequest` shows its address in a new view.
   */
  | { type: 'rendererGone'; url: string | null; crashed: boolean }
  /**
   * A file a page of the site made itself (a `blob:` or `data:` download) after the user's tap,
   * or why it did not come; `url` is the page it came from.
   */
  | { type: 'download'; download: PageDownload; url: string };

export interface WebViewPageEvents {
  /** Sends the view's page events to `listener` from now on, until the returned function is called. */
  onPageEvent(listener: (event: WebViewPageEvent) => void): () => void;
}

export interface WebViewFocus {
  /** A text field of the page has focus, as far as the page has said. */
  hasFocusedField(): boolean;
}
