import type { ComponentType } from 'react';

import type { WebViewFocus, WebViewPageEvents } from './events-contract';
import type { PageAnswer } from './page-answer';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * A page, or a frame inside it, is about to go to another address. Each fact is the view's own
 * word; null where the view does not say.
 */
export interface NavigationRequest {
  url: string;
  /** True for the page itself, false for a frame inside it. */
  mainFrame: boolean | null;
  /** Whether the user's gesture (a tap, a key, never a scroll) started the navigation. */
  hasGesture: boolean | null;
  /**
   * Whether the page's own script reported the user's touch within the last few seconds: all the
   * app can tell of a gesture where the view does not say. A scroll's first touch counts too.
   */
  recentTouch: boolean;
  /** Whether it is a redirect of a navigation already under way. */
  isRedirect: boolean | null;
  /** The request's method, as HTTP spells it ("GET", "POST"). */
  method: string | null;
}

/** A navigation of a window the page opened, which the view can keep open over the page. */
export interface WindowRequest extends NavigationRequest {
  /** The window's first navigation: allowed, the window shows over the page; refused, it closes. */
  first: boolean;
  /** Whether the user's gesture opened the window. */
  openedByGesture: boolean | null;
}

export interface NavigationHandlers {
  /**
   * Answers, at once, whether the view goes to the address; false leaves the page where it is.
   * Called for the page's own navigations and, where the view offers them, its frames'.
   */
  shouldLoad(request: NavigationRequest): boolean;
  /**
   * A page asked for a new window (`target=_blank`, `window.open`) that the view does not make
   * itself: where it cannot keep windows, or `shouldLoadInWindow` refused the window.
   */
  openWindow(url: string): void;
  /**
   * Where the view can keep a window the page opened (with `window.opener`, over the page),
   * answers, at once, whether the window goes to the address. Without it, every window is
   * `openWindow`'s.
   */
  shouldLoadInWindow?(request: WindowRequest): boolean;
}

/**
 * Drives one embedded web view. Every call is sent at once; only `canGoBack` is worth awaiting.
 * Calls made before the view is on screen are kept and applied when it appears.
 */
export interface WebViewController extends WebViewPageEvents, WebViewFocus {
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** Starts loading `url` with GET, no headers and no body. Throws at once on an address without a scheme. */
  loadRequest(url: string): void;
  /** Whether the web history has an earlier entry, counting pushState and hash changes. */
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Closes the window the page opened over itself, if one is open; whether one was. */
  closeWindow(): boolean;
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
  /**
   * The origins of the site's pages, as rules such as `https://example.com` and
   * `https://*.example.com`: where the view can, its page scripts run there as each document
   * starts, before any script of the page.
   */
  scriptOrigins?: readonly string[];
}

export interface WebViewPlatform {
  createController(features?: WebViewFeatures): WebViewController;
  /** Hosts the view that `controller` drives, filling the space it is given. */
  WebView: ComponentType<WebViewViewProps>;
  /** Writes the cookies of every web view to disk now, instead of on the system's schedule. */
  flushCookies(): Promise<void>;
}
