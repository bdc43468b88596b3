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
      /** A text a page posted to the app. Any frame of any origin can post one. */
      type: 'message';
      data: string;
      /** The sender's origin (its full address on older system web views); null where hidden. */
      url: string | null;
    };

export interface WebViewPageEvents {
  /** Sends the view's page events to `listener` from now on, until the returned function is called. */
  onPageEvent(listener: (event: WebViewPageEvent) => void): () => void;
}

export interface WebViewFocus {
  /** A text field of the page has focus, as far as the page has said. */
  hasFocusedField(): boolean;
}
