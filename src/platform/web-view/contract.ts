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
  /**
   * Calls `listener` once, when the view first has a page to show: its first load has ended, or
   * has failed and the error page follows.
   */
  onFirstPaint(listener: () => void): void;
}

export interface WebViewViewProps {
  controller: WebViewController;
}

export interface WebViewPlatform {
  createController(): WebViewController;
  /** Hosts the view that `controller` drives, filling the space it is given. */
  WebView: ComponentType<WebViewViewProps>;
}
