import type { WebViewPageEvent } from '../platform/web-view/events-contract';

/**
 * What one committed main-frame navigation was to the user. Only a `new-page` is a page the user
 * chose to open in the app; the rest is the app starting, a page opened from outside (a
 * notification, a link), or repeats, follows or undoes one.
 */
export type NavigationKind =
  'launch' | 'outside' | 'new-page' | 'back-step' | 'reload' | 'same-page' | 'redirect';

/**
 * A commit this soon after the previous commit or load end was not the user's doing: no one
 * reads a page and picks a link in that time, while script and meta-refresh redirects (and the
 * hops of a redirect chain) land well inside it.
 */
export const REDIRECT_WINDOW_MS = 1000;

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * Tells the kinds apart from the facts the web view reports: none of its platforms says outright
 * whether a commit was a reload, a redirect or a history step.
 */
export class NavigationReader {
  private lastUrl: string | null = null;
  /** When the last commit or load end arrived; null before the first page. */
  private lastEventAt: number | null = null;
  /** What the next commits are, until the page has loaded or the user has had time to act. */
  private opening: 'launch' | 'outside' | null = 'launch';
  private outsideNext = false;

  constructor(private readonly now: () => number) {}

  /** The app is about to load a page opened from outside: its commit, and its redirects, are not the user's. */
  outsidePage(): void {
    this.outsideNext = true;
  }

  /** The kind of a commit; null for the other events. */
  read(event: WebViewPageEvent): NavigationKind | null {
    // Only commits and load ends time the navigations; the view's other reports do not.
    if (event.type !== 'committed' && event.type !== 'settled') return null;
    const at = this.now();
    const previousAt = this.lastEventAt;
    this.lastEventAt = at;
    if (event.type === 'settled') {
      this.opening = null;
      return null;
    }
    const previousUrl = this.lastUrl;
    this.lastUrl = event.url;
    if (this.outsideNext) {
      this.outsideNext = false;
      this.opening = previousAt === null ? 'launch' : 'outside';
      return this.opening;
    }
    const quick = previousAt !== null && at - previousAt < REDIRECT_WINDOW_MS;
    // The first page and whatever it redirects to before the user can act.
    if (previousAt === null) return (this.opening = 'launch');
    if (this.opening !== null && quick) return this.opening;
    this.opening = null;
    if (quick) return 'redirect';
    // Later entries survive only a step back (or forward); a link or a script prunes them.
    if (event.canGoForward) return 'back-step';
    if (event.url !== null && previousUrl !== null) {
      if (event.url === previousUrl) return 'reload';
      if (withoutFragment(event.url) === withoutFragment(previousUrl)) return 'same-page';
    }
    return 'new-page';
  }
}
