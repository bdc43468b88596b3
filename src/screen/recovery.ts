import type { WebViewController } from '../platform/web-view/contract';
import type { LoadFailureReason, WebViewPageEvent } from '../platform/web-view/events-contract';

import { CrashCounter } from './crash-counter';

export type PageProblemKind = LoadFailureReason | 'crashed' | 'leftSite';

/** Why the page is not showing, and the address that brings it back. */
export interface PageProblem {
  kind: PageProblemKind;
  url: string;
  /** A retry is on its way; the screen stays until it ends. */
  retrying: boolean;
}

/**
 * Keeps the page on screen through failed loads and renderer crashes: a failed page gives way to
 * the app's own explanation until a retry (the user's, or the network's return) loads it; a lost
 * renderer is replaced at the address the user was on, unless it keeps crashing.
 */
export class PageRecovery {
  private problem: PageProblem | null = null;
  private online: boolean | null = null;
  private lastUrl: string;
  /** Opens outside the app the page that the first page left for. */
  private openOutside: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly webView: WebViewController,
    homeUrl: string,
    private readonly crashes: CrashCounter = new CrashCounter(),
  ) {
    this.lastUrl = homeUrl;
  }

  readonly onPage = (event: WebViewPageEvent): void => {
    switch (event.type) {
      case 'loaded':
        // The page the first page left for loads behind the explanation, which stays.
        if (this.problem?.kind === 'leftSite' && this.problem.url === event.url) break;
        this.lastUrl = event.url;
        this.set(null);
        break;
      case 'loadFailed': {
        const { url, reason } = event.failure;
        // Another app's address (tel:, an intent) that the view tried to load itself: not a
        // page of the site that failed, and the links already sent it where it goes.
        if (!/^https?:/i.test(url)) break;
        this.set({ kind: this.online === false ? 'offline' : reason, url, retrying: false });
        break;
      }
      case 'rendererGone': {
        const url = event.url ?? this.lastUrl;
        if (this.crashes.record()) {
          this.set(null);
          this.webView.loadRequest(url);
        } else {
          this.set({ kind: 'crashed', url, retrying: false });
        }
        break;
      }
    }
  };

  readonly onNetwork = (online: boolean): void => {
    const cameBack = online && this.online === false;
    this.online = online;
    const problem = this.problem;
    if (problem === null || problem.kind === 'crashed') return;
    if (cameBack && !problem.retrying) this.retry();
    else if (!online && problem.kind === 'unreachable') this.set({ ...problem, kind: 'offline' });
  };

  /** The first page is another site's, which the app does not show; `openOutside` opens it. */
  readonly leftSite = (url: string, openOutside: () => void): void => {
    this.openOutside = openOutside;
    this.set({ kind: 'leftSite', url, retrying: false });
  };

  /** Loads the address that failed again; for a page the app does not show, opens it outside. */
  readonly retry = (): void => {
    const problem = this.problem;
    if (problem === null) return;
    if (problem.kind === 'leftSite') {
      this.openOutside?.();
      return;
    }
    this.set({ ...problem, retrying: true });
    this.webView.loadRequest(problem.url);
  };

  // --- for the screen ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PageProblem | null => this.problem;

  private set(problem: PageProblem | null): void {
    if (problem === null && this.problem === null) return;
    this.problem = problem;
    for (const listener of this.listeners) listener();
  }
}
