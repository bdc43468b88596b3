import type { ComponentType } from 'react';

import type { PageListener } from './page-events';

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
  /**
   * Reports loads and failures of the page (never of its frames or resources) and the loss of its
   * renderer, until the returned function is called. After a renderer loss, the next
   * `loadRequest` shows its address in a new view.
   */
  listen(listener: PageListener): () => void;
}

export interface WebViewViewProps {
  controller: WebViewController;
}

export interface WebViewPlatform {
  createController(): WebViewController;
  /** Hosts the view that `controller` drives, filling the space it is given. */
  WebView: ComponentType<WebViewViewProps>;
  /** Writes the cookies of every web view to disk now, instead of on the system's schedule. */
  flushCookies(): Promise<void>;
}
