import type { Links } from '../platform/links/contract';
import type { NavigationHandlers, WebViewController } from '../platform/web-view/contract';
import { routeNavigation, routeNewWindow, type Destination, type Site } from './navigation-rule';

export interface LinkHandlersEnv {
  site: Site;
  webView: WebViewController;
  links: Links;
  log: (text: string) => void;
}

/** Applies the navigation rule to what the web view asks, and opens the rest outside the app. */
export function linkHandlers({ site, webView, links, log }: LinkHandlersEnv): NavigationHandlers {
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

  return {
    shouldLoad(request) {
      const destination = routeNavigation(request, site);
      if (destination.to === 'view') return true;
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
