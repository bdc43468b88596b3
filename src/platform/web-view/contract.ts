import type { ComponentType } from 'react';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * Drives one embedded web view. Every call is sent at once; only `canGoBack` is worth awaiting.
 * Calls made before the view is on screen are kept and applied when it appears.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** Starts loading `url` with GET, no headers and no body. Throws at once on an address without a scheme. */
  loadRequest(url: string): void;
  /** Whether the web history has an earlier entry, counting pushState and hash changes. */
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Adds a script run at the start of each page in the main frame; only before the view shows. */
  addPageScript(script: string): void;
  /** Runs a script in the main frame's current page. */
  runInPage(script: string): void;
  /** Each page load that finished in the main frame, with the page's address. */
  onPageLoaded(listener: (url: string) => void): () => void;
  /** Messages that page scripts send over the bridge, other than the view's own reports. */
  onPageMessage(listener: (message: PageMessage) => void): () => void;
}

export interface PageMessage {
  /** The sending page's origin (its full address on older system web views). */
  url: string;
  data: string;
}

export interface WebViewViewProps {
  controller: WebViewController;
}

export interface WebViewPlatform {
  createController(): WebViewController;
  /** Hosts the view that `controller` drives, filling the space it is given. */
  WebView: ComponentType<WebViewViewProps>;
}
