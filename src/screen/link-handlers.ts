import type { Links } from '../platform/links/contract';
import type {
  NavigationHandlers,
  NavigationRequest,
  WebViewController,
} from '../platform/web-view/contract';
import { PageEventHub } from '../platform/web-view/event-hub';
import type { WebViewPageEvents } from '../platform/web-view/events-contract';

import {
  isGoogleSignInAddress,
  isOnSite,
  navigationOf,
  routeNavigation,
  routeNewWindow,
  type Destination,
  type Site,
} from './navigation-rule';

export interface LinkHandlersDeps {
  site: Site;
  webView: WebViewController;
  links: Links;
  log: (text: string) => void;
  /**
   * The first page itself is one the rule does not keep (the home page redirected off the site):
   * there is no site page to go back to, so the screen says so, with a way to open it outside.
   */
  firstPageLeft?: (url: string, openOutside: () => void) => void;
  /**
   * A form of the page sent what the user entered to another site. It is not opened outside: the
   * browser would get a plain GET of its address, without what the form sent. `formPage` is the
   * site's page the form was on, where the browser can send it again.
   */
  formLeftSite?: (url: string, formPage: string | null) => void;
}

export interface LinkHandlers extends NavigationHandlers {
  /**
   * The view's page events without those of the pages the rule does not keep: what counts the
   * user's pages (the ads, the page memory) follows these, never a page on its way out.
   */
  readonly keptPages: WebViewPageEvents;
}

function isForm(request: NavigationRequest): boolean {
  return request.method !== null && request.method.toUpperCase() !== 'GET';
}

/**
 * Applies the navigation rule to what the web view asks, and opens the rest outside the app.
 *
 * The rule also holds after the fact. The web view goes ahead when the answer comes late (the
 * library waits 250 ms, then loads), and never asks about some loads at all (a form's POST, and
 * the app's own loads): every committed main-frame page the rule would not keep in the view is
 * taken back to the site page before it, once however many commits it reports, and opened where
 * the rule sends it unless it was already.
 */
export function linkHandlers({
  site,
  webView,
  links,
  log,
  firstPageLeft,
  formLeftSite,
}: LinkHandlersDeps): LinkHandlers {
  const openPage = (url: string) => links.openPage(url).catch(() => log(`No browser opens ${url}`));

  // Everything outside the app is opened after the view has its answer: the view waits for that
  // answer, and nothing here waits for the system.
  const follow = (destination: Destination): void => {
    switch (destination.to) {
      case 'browser':
        void openPage(destination.url);
        return;
      case 'app': {
        const { url, fallback } = destination;
        void links.openInApp(url).catch(() => {
          if (fallback !== null) return openPage(fallback);
          log(`No app opens ${url}`);
        });
        return;
      }
      case 'nowhere':
      case 'view':
        return;
    }
  };

  /** The page the rule last kept; until there is one, there is no page to go back to. */
  let lastKept: string | null = null;
  let keptAny = false;
  // Whether the rule has sent an address outside since the view last showed a page it keeps: a
  // page the view shows all the same was then already opened where it belongs.
  let followedSinceKept = false;
  /**
   * The view is on its way back from a page the rule does not keep. That page's later commits
   * (a replaceState while it loads, a redirect of its own) are the same page: the step back
   * already asked for covers them, and nothing of it is opened outside again.
   */
  let takingBack = false;
  /** The latest commit is a page the rule does not keep: its events are nobody's business. */
  let refusedShown = false;
  const kept = new PageEventHub();

  webView.onPageEvent((event) => {
    if (event.type !== 'committed') {
      if (!refusedShown || event.type === 'rendererGone') kept.emit(event);
      return;
    }
    const destination =
      event.url === null
        ? ({ to: 'view' } as const)
        : routeNavigation({ url: event.url, mainFrame: true, cause: 'unknown' }, site);
    if (destination.to === 'view') {
      keptAny = true;
      lastKept = event.url ?? lastKept;
      followedSinceKept = false;
      takingBack = false;
      refusedShown = false;
      kept.emit(event);
      return;
    }
    refusedShown = true;
    const url = event.url ?? '';
    if (takingBack) {
      log(`${url} is on its way out of the view already`);
      return;
    }
    if (!event.canGoBack) {
      log(`The first page left the site for ${url}: not shown in the app`);
      firstPageLeft?.(url, () => follow(destination));
      return;
    }
    log(`Taken back from ${url}: the view went there without the app's leave`);
    takingBack = true;
    if (!followedSinceKept) {
      // The view asks about every main-frame navigation but a form's POST (and the app's own
      // loads, all of the site): one it never asked about came from a form.
      if (destination.to === 'browser') formLeftSite?.(url, lastKept);
      else follow(destination);
    }
    followedSinceKept = true;
    webView.goBack();
  });

  const openWindow = (url: string): void => {
    const destination = routeNewWindow(url, site);
    if (destination.to === 'view') webView.loadRequest(url);
    else follow(destination);
  };

  return {
    keptPages: kept,
    shouldLoad(request) {
      const navigation = navigationOf(request);
      const destination = routeNavigation(navigation, site);
      if (destination.to === 'view') return true;
      if (!navigation.mainFrame) {
        follow(destination);
        return false;
      }
      followedSinceKept = true;
      if (takingBack && request.hasGesture !== true) {
        log(`Not opened: ${request.url}, from a page on its way out of the view`);
      } else if (request.isRedirect === true && !keptAny && destination.to === 'browser') {
        // The first page redirects to another site: the view shows nothing, and the screen says
        // where the page went, with a way to open it there.
        log(`The first page left the site for ${request.url}: not shown in the app`);
        firstPageLeft?.(request.url, () => follow(destination));
      } else if (isForm(request) && destination.to === 'browser') {
        formLeftSite?.(request.url, lastKept);
      } else {
        follow(destination);
      }
      return false;
    },
    openWindow,
    // A sign-in by popup (oidc-client-ts, Firebase, MSAL) needs its window to keep its opener:
    // the site's page, after the user's tap, gets a real window over itself for the site's and
    // the owner's hosts. Everything else goes where a new window always went.
    shouldLoadInWindow(request) {
      if (request.first) {
        if (request.openedByGesture === true && !refusedShown && isOnSite(request.url, site)) {
          log(`A window of the page opens over it: ${request.url}`);
          return true;
        }
        openWindow(request.url);
        return false;
      }
      const destination = routeNavigation(navigationOf(request), site);
      if (destination.to === 'view') return true;
      follow(destination);
      // Google's sign-in refuses web views: the browser has it now, and the window is done.
      if (isGoogleSignInAddress(request.url)) webView.closeWindow();
      return false;
    },
  };
}
