import type { ComponentType } from 'react';

import type { WebViewFocus, WebViewPageEvents } from './page-events-contract';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * Drives one embedded web view. Every call is sent at once; only `canGoBack` is worth awaiting.
 * Calls made before the view is on screen are kept and applied when it appears.
 */
/** A page, or a frame inside it, is about to go to another address. */
export interface NavigationRequest {
  url: string;
  /** False for a frame inside the page. */
  mainFrame: boolean;
  /** What started it, where the view tells; `unknown` where it does not. */
  cause: 'user' | 'redirect' | 'unknown';
}

export interface NavigationHandlers {
  /**
   * Answers, at once, whether the view goes to the address; false leaves the page where it is.
   * Called for the page's own navigations and, where the view offers them, its frames'.
   */
  shouldLoad(request: NavigationRequest): boolean;
  /** A page asked for a new window (`target=_blank`, `window.open`); the view makes none. */
  openWindow(url: string): void;
}

export interface WebViewController extends WebViewPageEvents, WebViewFocus {
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** Starts loading `url` with GET, no headers and no body. Throws at once on an address without a scheme. */
  loadRequest(url: string): void;
  /** Whether the web history has an earlier entry, counting pushState and hash changes. */
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Decides every later navigation and new window; without handlers the view follows each link itself. */
  setNavigationHandlers(handlers: NavigationHandlers): void;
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
