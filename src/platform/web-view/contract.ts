import type { ComponentType } from 'react';

import type { PageAnswer } from './page-answer';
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
  /**
   * What started it, where the view tells; `unknown` where it does not. `noTap`: the user did not
   * tap the page just before, as far as the view can tell, so the page's script started it.
   */
  cause: 'user' | 'redirect' | 'noTap' | 'unknown';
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
  /** Adds a script run at the start of each page in the main frame; only before the view shows. */
  addPageScript(script: string): void;
  /** Runs a script in the main frame's current page. */
  runInPage(script: string): void;
  /** Answers the main frame's current page: calls the function its page script left for it. */
  answerPage(answer: PageAnswer): void;
  /**
   * Lets the view's own geolocation hand positions to pages from now on; until then it refuses
   * every page and frame that asks, with no dialog. Resolves once the view has the setting.
   */
  enableLocation(): Promise<void>;
}

export interface WebViewViewProps {
  controller: WebViewController;
}

/** What the app adds to a view; each is off where absent. */
export interface WebViewFeatures {
  /** Appended, after a space, to the system's user agent, which stays as it is otherwise. */
  userAgentToken?: string | null;
  /** `navigator.share` in the main frame, answered by the system's share sheet. */
  share?: boolean;
  /** Pulling down at the top of a page reloads it. */
  pullToRefresh?: boolean;
  /**
   * The site's pages may ask for the device's location. The phone's view refuses every request
   * until `enableLocation`; only the preview's frame changes here.
   */
  location?: boolean;
  /** The pages that may use what the app adds to them. */
  pageAllowed?: (url: string) => boolean;
}

export interface WebViewPlatform {
  createController(features?: WebViewFeatures): WebViewController;
  /** Hosts the view that `controller` drives, filling the space it is given. */
  WebView: ComponentType<WebViewViewProps>;
  /** Writes the cookies of every web view to disk now, instead of on the system's schedule. */
  flushCookies(): Promise<void>;
}
