import type { Links } from '../platform/links/contract';
import type { NavigationHandlers, WebViewController } from '../platform/web-view/contract';
import { routeNavigation, routeNewWindow, type Destination, type Site } from './navigation-rule';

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
}

/**
 * Applies the navigation rule to what the web view asks, and opens the rest outside the app.
 *
 * The rule also holds after the fact. The web view goes ahead when the answer comes late (the
 * library waits 250 ms, then loads), and never asks about some loads at all (form posts, and on
 * the first page, redirects): every committed main-frame page the rule would not keep in the
 * view is taken back to the site page before it, and opened where the rule sends it unless it
 * was already.
 */
export function linkHandlers({
  site,
  webView,
  links,
  log,
  firstPageLeft,
}: LinkHandlersDeps): NavigationHandlers {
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

  // Whether the rule has sent an address outside since the view last showed a page it keeps: a
  // page the view shows all the same was then already opened where it belongs.
  let followedSinceKept = false;
  webView.onPageEvent((event) => {
    if (event.type !== 'committed' || event.url === null) return;
    const destination = routeNavigation(
      { url: event.url, mainFrame: true, cause: 'unknown' },
      site,
    );
    if (destination.to === 'view') {
      followedSinceKept = false;
      return;
    }
    if (event.canGoBack) {
      log(`Taken back from ${event.url}: the view went there without the app's leave`);
      if (!followedSinceKept) follow(destination);
      followedSinceKept = true;
      webView.goBack();
    } else {
      log(`The first page left the site for ${event.url}: not shown in the app`);
      firstPageLeft?.(event.url, () => follow(destination));
    }
  });

  return {
    shouldLoad(request) {
      const destination = routeNavigation(request, site);
      if (destination.to === 'view') return true;
      if (request.mainFrame) followedSinceKept = true;
      follow(destination);
      return false;
    },
    openWindow(url) {
      const destination = routeNewWindow(url, site);
      if (destination.to === 'view') webView.loadRequest(url);
      else follow(destination);
    },
  };
}
