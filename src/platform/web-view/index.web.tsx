import { useCallback, useEffect, useSyncExternalStore, type CSSProperties } from 'react';

import type {
  JavaScriptMode,
  WebViewController,
  WebViewFeatures,
  WebViewPlatform,
  WebViewViewProps,
} from './contract';
import { WebViewControllerCore } from './controller-core';
import { messageReader, readMessage, type MessageReader } from './message-readers';
import type { PageAnswer } from './page-answer';
import { focusScript, readFocusReport } from './page-focus';
import { newReportToken } from './page-message';
import { requireScheme } from './require-scheme';

// The browser preview's web view is an iframe. The preview server shows the site in it through
// an origin of its own (see preview/forward/), whose pages run the preview's bridge script
// first: the bridge runs the app's page scripts there and reports each history entry of the page,
// pushState and #fragment ones included, and the links, windows and navigations away that the
// app's rule is to decide. A page without the bridge (another site that the rule let into the
// frame, or the browser's error page) is seen only by its load event.

// Everything a page keeps when JavaScript is turned off.
const WITHOUT_SCRIPTS =
  'allow-downloads allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox ' +
  'allow-same-origin allow-top-navigation-by-user-activation';

// What the bridge posts when a link, a window or a navigation away is the app's to decide.
const NAVIGATION_CHANNEL = 'web-view/navigation';
// What the bridge posts for each history entry of its page.
const PAGE_CHANNEL = 'web-view/page';
// What the bridge takes scripts to run in the page on.
const SCRIPT_CHANNEL = 'web-view/script';
// What the bridge takes answers to the page on: values, which need no script from text, so that
// a page whose policy allows none (Trusted Types) gets them too.
const ANSWER_CHANNEL = 'web-view/answer';
// What the bridge holds a window of the page on: the rule's answer to it, and its own close.
const WINDOW_CHANNEL = 'web-view/window';
// Where the preview server says where it shows each site, and takes the app's page scripts.
const SITE_ROUTE = '/__preview/site';
const PAGE_SCRIPTS_ROUTE = '/__preview/page-scripts';

// A cross-origin frame does not say whether its page failed: the browser shows its own error page
// and fires a load event all the same. So an address is first asked for from the page around the
// frame, which sees a network failure; an opaque answer of any status means the site is up (HTTP
// errors are the site's own pages).
async function reachable(url: string): Promise<boolean> {
  if (!/^https?:/i.test(url)) return true;
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'include' });
    return true;
  } catch {
    return false;
  }
}

/** A site's origin and the preview's origin that shows it. */
interface Forwarded {
  site: string;
  via: string;
}

function isForwarded(value: unknown): value is Forwarded {
  const pair = value as Partial<Forwarded> | null;
  return typeof pair?.site === 'string' && typeof pair.via === 'string';
}

// Where the preview server hands over in the page what the frame needs before it is sent anywhere.
const PAGE_DATA_ID = 'preview-data';

let forwardedSites: Forwarded[] | Promise<Forwarded[]> | null = null;
// Whether this page has handed the server its page scripts yet.
let handedOver = false;

function forwardedOf(answer: { forwarded?: unknown } | null): Forwarded[] {
  return Array.isArray(answer?.forwarded) ? answer.forwarded.filter(isForwarded) : [];
}

/**
 * Where the preview server shows each site, as it says in the page (at once) or when asked; none
 * when the app is served without it.
 */
function forwarding(): Forwarded[] | Promise<Forwarded[]> {
  if (forwardedSites) return forwardedSites;
  const data = document.getElementById(PAGE_DATA_ID)?.textContent;
  if (data) {
    try {
      forwardedSites = forwardedOf(JSON.parse(data) as { forwarded?: unknown });
      return forwardedSites;
    } catch {
      // Asked for instead.
    }
  }
  forwardedSites = fetch(SITE_ROUTE)
    .then((response) => (response.ok ? response.json() : null))
    .then(forwardedOf)
    .catch(() => []);
  return forwardedSites;
}

/** `address` with its origin `from` replaced by `to`; null for an address of another origin. */
function swapOrigin(address: string, from: string, to: string): string | null {
  if (!address.startsWith(from)) return null;
  const rest = address.slice(from.length);
  return rest === '' || /^[/?#]/.test(rest) ? to + rest : null;
}

/** Whether a requested address answers: `up` is null until `answer` is in. */
interface ReachCheck {
  up: boolean | null;
  answer: Promise<boolean>;
}

/** Whether the user is interacting with the preview page (or its frame) now, as the browser says. */
function userActive(): boolean {
  return navigator.userActivation?.isActive ?? true;
}

function sameOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

/** What the page reported of its history entry, or what its load event tells. */
interface Entry {
  url: string | null;
  canGoBack: boolean;
  canGoForward: boolean;
}

let frames = 0;

class FrameWebViewController extends WebViewControllerCore implements WebViewController {
  private readonly id = `web-view-${++frames}`;
  private javaScript: JavaScriptMode = 'disabled';
  /** The address asked for while no frame was on screen. */
  private pending: string | null = null;
  private frame: HTMLIFrameElement | null = null;
  private navigated = false;
  /** The address the frame was last sent to, once it answered. */
  private shown: string | null = null;
  /** Counts load requests, so that only the latest one's answer is acted on. */
  private requests = 0;
  /** The check of the site that the frame's next load waits for, if its request had one. */
  private gate: ReachCheck | null = null;
  /** The messages of the app's own page scripts, each with what it does. */
  private readonly readers: readonly MessageReader[];
  /** The app's own page script, which runs before the scripts added. */
  private readonly ownScript: string;
  private forwarded: Forwarded[] = [];
  private ready: Promise<void> | null = null;
  /** The frame's current history entry. */
  private entry: Entry | null = null;
  /** Documents the frame has loaded. */
  private documents = 0;
  /** The page that is loading reported itself: its load event is no page without the bridge. */
  private reported = false;
  /** The preview origin of the page that last reported, which alone takes the app's scripts. */
  private pageOrigin: string | null = null;
  /** The bridge shows a window of the page over it, which the rule let in. */
  private windowShown = false;

  constructor(private readonly location = false) {
    super();
    // Of the web view's own scripts, the preview runs the focus reports (the ads policy asks
    // them); full screen, files and the rest are the browser's own here.
    const reports = newReportToken();
    this.ownScript = focusScript(reports);
    this.readers = [
      messageReader(
        (data) => readFocusReport(data, reports),
        (focused) => (this.fieldFocused = focused),
      ),
    ];
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScript = mode;
    this.changed();
  }

  loadRequest(url: string): void {
    requireScheme(url);
    const request = ++this.requests;
    void this.prepare().then(() => {
      if (request !== this.requests) return;
      if (this.frame) this.navigate(this.frame, url);
      else this.pending = url;
      // Asked once the frame's own load is on its way, not before it: the answer matters only for
      // a site that is down, and the frame's load counts once the answer says the site is up.
      this.gate = this.checkReach(url, request);
    });
  }

  private checkReach(url: string, request: number): ReachCheck {
    const check: ReachCheck = { up: null, answer: reachable(url) };
    void check.answer.then((up) => {
      check.up = up;
      if (request !== this.requests || up) return;
      const reason = navigator.onLine ? 'unreachable' : 'offline';
      const detail = `${url} did not answer`;
      // The error screen is what the view has to show now, as on the phone.
      this.firstPaint.paint();
      this.pageEvents.emit({ type: 'loadFailed', failure: { url, reason, detail } });
    });
    return check;
  }

  async canGoBack(): Promise<boolean> {
    await this.backAnswer.settled();
    return this.entry?.canGoBack ?? false;
  }

  closeWindow(): boolean {
    if (!this.windowShown) return false;
    this.windowShown = false;
    this.answerWindow(null);
    return true;
  }

  goBack(): void {
    if (!this.entry?.canGoBack) return;
    this.backAnswer.start(() => {});
    // The frame's entries are part of the page's joint session history: stepping the page back
    // steps the frame back, whatever its origin.
    window.history.back();
  }

  // The browser asks for its own permission: nothing stands in the way here.
  async enableLocation(): Promise<void> {}

  runInPage(script: string): void {
    const target = this.frame?.contentWindow;
    if (!target || this.pageOrigin === null) return;
    // Addressed to the origin that reported: a page of another site that the frame went on to
    // gets nothing.
    target.postMessage({ channel: SCRIPT_CHANNEL, script }, this.pageOrigin);
  }

  /** The window the bridge holds (the one numbered `held`, or any) goes to `url`, or goes (null). */
  private answerWindow(url: string | null, held?: number): void {
    const target = this.frame?.contentWindow;
    if (!target || this.pageOrigin === null) return;
    target.postMessage({ channel: WINDOW_CHANNEL, url, held }, this.pageOrigin);
  }

  answerPage({ fn, args, origin }: PageAnswer): void {
    const target = this.frame?.contentWindow;
    if (!target || this.pageOrigin === null) return;
    target.postMessage({ channel: ANSWER_CHANNEL, fn, args, origin }, this.pageOrigin);
  }

  snapshot = () => this.javaScript;

  get view() {
    return { javaScript: this.javaScript, location: this.location };
  }

  attach = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
    if (frame && this.pending !== null) {
      const url = this.pending;
      this.pending = null;
      this.navigate(frame, url);
    }
  };

  /**
   * Links to other addresses, new windows and navigations away that the bridge reports instead
   * of following them: the app's rule decides, as the phone's web view has it decide.
   */
  onMessage = (event: MessageEvent) => {
    const frame = this.frame;
    if (frame === null || event.source !== frame.contentWindow || !this.isShownOrigin(event)) {
      return;
    }
    const data = event.data as {
      channel?: unknown;
      url?: unknown;
      newWindow?: unknown;
      held?: unknown;
      inWindow?: unknown;
      closed?: unknown;
      redirected?: unknown;
      stepBack?: unknown;
    } | null;
    if (data?.channel === WINDOW_CHANNEL && data.closed === true) {
      // The window's page closed it.
      this.windowShown = false;
      return;
    }
    if (data?.channel !== NAVIGATION_CHANNEL || typeof data.url !== 'string') return;
    const url = this.toSite(data.url);
    // Any script of the page can post what the bridge posts: what the user did is what the
    // browser says of this page, whose activation a tap into its frame gives it too. A window
    // needs the tap, as on the phone, and a navigation without one is the page's own.
    const tapped = userActive();
    const request = {
      url,
      mainFrame: true,
      hasGesture: null,
      recentTouch: tapped,
      isRedirect: null,
      method: null,
    };
    if (data.inWindow === true) {
      // A navigation of the window shown: the rule keeps it there, or the window stays as it is.
      if (!this.windowShown) return;
      const load =
        this.handlers?.shouldLoadInWindow?.({ ...request, first: false, openedByGesture: null }) ??
        false;
      if (load && this.windowShown) this.answerWindow(this.toFrame(url));
      return;
    }
    if (data.newWindow === true) {
      const inWindow = this.handlers?.shouldLoadInWindow;
      const held = typeof data.held === 'number' ? data.held : null;
      if (held === null || !inWindow) {
        if (held !== null) this.answerWindow(null, held);
        if (tapped) this.handlers?.openWindow(url);
        return;
      }
      // The bridge holds a blank window, the page its opener, which the rule's answer shows or
      // closes, as the phone's view asks about its child window's first navigation.
      const load = tapped && inWindow({ ...request, first: true, openedByGesture: tapped });
      this.windowShown = load;
      this.answerWindow(load ? this.toFrame(url) : null, held);
      return;
    }
    const redirected = data.redirected === true;
    if (this.handlers?.shouldLoad(request) ?? true) {
      if (!redirected) {
        this.navigate(frame, url);
        return;
      }
      // Followed in place of the page the forwarder gave, which is no entry to come back to.
      frame.contentWindow?.location.replace(this.toFrame(url));
      this.shown = url;
    } else if (redirected) {
      // The site's redirect to another site, which the rule kept out: the frame holds the page the
      // forwarder gave in its place, no page of the site; the phone's view stays where it was.
      this.reported = true;
      if (data.stepBack === true) {
        this.backAnswer.start(() => {});
        window.history.back();
      }
    }
  };

  onLoad = () => {
    // The frame's blank first document is no page of the site.
    if (!this.navigated) return;
    const gate = this.gate;
    this.gate = null;
    if (gate?.up === null) {
      // The frame was quicker than the answer whether the site is up.
      void gate.answer.then((up) => up && this.loaded());
      return;
    }
    // A site that is down has the error screen; this load is the forwarder's notice of it.
    if (gate?.up !== false) this.loaded();
  };

  private loaded(): void {
    // The frame's load event follows its document's, error pages included.
    this.firstPaint.paint();
    this.documents += 1;
    const reported = this.reported;
    this.reported = false;
    if (!reported) {
      // A page without the bridge: its load event is all it lets the preview see, and any page
      // before it is one to go back to.
      this.pageOrigin = null;
      this.fieldFocused = false;
      this.windowShown = false;
      this.entry = { url: null, canGoBack: this.documents > 1, canGoForward: false };
      this.pageEvents.emit({ type: 'committed', ...this.entry });
      this.backAnswer.settle();
    }
    const url = this.entry?.url ?? this.shown;
    if (url !== null) this.pageEvents.emit({ type: 'loaded', url });
    this.pageEvents.emit({ type: 'settled', url: this.entry?.url ?? null });
  }

  /** The bridge's reports of the page's history, and the page's own messages to the app. */
  onWindowMessage = (event: MessageEvent) => {
    const source = this.frame?.contentWindow;
    if (!source || event.source !== source || !this.isShownOrigin(event)) return;
    const data = event.data as Partial<Entry> & { channel?: unknown; first?: unknown };
    if (data?.channel === PAGE_CHANNEL) {
      // A page tells only of its own origin's addresses, as the phone's view tells of the page.
      if (typeof data.url !== 'string' || !sameOrigin(data.url, event.origin)) return;
      if (data.first === true) {
        // A new document, whose focus its own reports tell, and with no window of the last one.
        this.reported = true;
        this.fieldFocused = false;
        this.windowShown = false;
      }
      this.pageOrigin = event.origin;
      this.entry = {
        url: this.toSite(data.url),
        canGoBack: data.canGoBack === true,
        canGoForward: data.canGoForward === true,
      };
      this.pageEvents.emit({ type: 'committed', ...this.entry });
      this.backAnswer.settle();
      return;
    }
    if (typeof event.data !== 'string' || readMessage(this.readers, event.data)) return;
    this.pageEvents.emit({ type: 'message', data: event.data, url: this.toSite(event.origin) });
  };

  /**
   * A back step that left this frame's entries (the site replaced an entry instead of adding one,
   * so there were fewer than reported) lands on the marker entry below them: return to the
   * frame's first entry, which is where the history really starts.
   */
  onPopState = (event: PopStateEvent) => {
    const state = event.state as { webView?: string } | null;
    if (state?.webView === this.id) return;
    if (this.entry) this.entry = { ...this.entry, canGoBack: false };
    this.backAnswer.settle();
    window.history.forward();
  };

  /** Reports count from the preview's own origins only, where the server has any. */
  private isShownOrigin(event: MessageEvent): boolean {
    return this.forwarded.length === 0 || this.forwarded.some(({ via }) => via === event.origin);
  }

  /** Where the frame shows `url`: through the preview server for a site it forwards. */
  private toFrame(url: string): string {
    for (const { site, via } of this.forwarded) {
      const shown = swapOrigin(url, site, via);
      if (shown !== null) return shown;
    }
    return url;
  }

  /** The site's own address of an address in the frame. */
  private toSite(url: string): string {
    for (const { site, via } of this.forwarded) {
      const own = swapOrigin(url, via, site);
      if (own !== null) return own;
    }
    return url;
  }

  /**
   * Where the server shows the sites, and the app's page scripts handed over: once. The server
   * holds the frame's page scripts until the first handover of the page it sent is in, so the
   * frame goes ahead with it on the way; a later one (a new launch in the same page) is waited for.
   */
  private prepare(): Promise<void> {
    if (!this.ready) {
      const forwarded = forwarding();
      this.ready = Array.isArray(forwarded)
        ? this.handOver(forwarded)
        : forwarded.then((known) => this.handOver(known));
    }
    return this.ready;
  }

  private handOver(forwarded: Forwarded[]): Promise<void> {
    this.forwarded = forwarded;
    if (forwarded.length === 0) return Promise.resolve();
    const sent = fetch(PAGE_SCRIPTS_ROUTE, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scripts: [this.ownScript, ...this.pageScripts] }),
    }).then(
      () => {},
      // The pages then show without the app's scripts.
      () => {},
    );
    const first = !handedOver;
    handedOver = true;
    return first ? Promise.resolve() : sent;
  }

  private navigate(frame: HTMLIFrameElement, url: string): void {
    if (!this.navigated) {
      // A same-document entry below the frame's own, so that a back step too many stays on this
      // page instead of leaving it.
      window.history.replaceState({ ...window.history.state, webView: null }, '');
      window.history.pushState({ webView: this.id }, '');
      this.navigated = true;
    }
    frame.src = this.toFrame(url);
    this.shown = url;
  }
}

function WebView({ controller }: WebViewViewProps) {
  if (!(controller instanceof FrameWebViewController)) {
    throw new Error('This web view controller belongs to another platform');
  }
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  useEffect(() => {
    window.addEventListener('popstate', controller.onPopState);
    window.addEventListener('message', controller.onMessage);
    window.addEventListener('message', controller.onWindowMessage);
    return () => {
      window.removeEventListener('popstate', controller.onPopState);
      window.removeEventListener('message', controller.onMessage);
      window.removeEventListener('message', controller.onWindowMessage);
    };
  }, [controller]);
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => controller.attach(frame),
    [controller],
  );
  const onLoad = useCallback(() => controller.onLoad(), [controller]);
  const { javaScript, location } = controller.view;
  return (
    <div style={styles.box}>
      <iframe
        ref={attach}
        title="Web view"
        data-testid="web-view"
        onLoad={onLoad}
        sandbox={javaScript === 'unrestricted' ? undefined : WITHOUT_SCRIPTS}
        // A frame of another origin gets no location unless allowed; the app's own dialog
        // (a stand-in in the preview) comes first, as on the phone.
        allow={`fullscreen; autoplay; encrypted-media; picture-in-picture${location ? '; geolocation' : ''}`}
        style={styles.frame}
      />
    </div>
  );
}

const styles = {
  box: { position: 'absolute', inset: 0 },
  // Android's web view paints white under a page that has no background of its own.
  frame: {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    border: 0,
    background: '#ffffff',
  },
} satisfies Record<string, CSSProperties>;

export const webViews = {
  createController: (features?: WebViewFeatures) => {
    // A frame's agent is the browser's own; the token is what the phone's web view adds to it.
    if (features?.userAgentToken) {
      console.log(
        `User agent on the phone: the system's agent followed by ${features.userAgentToken}`,
      );
    }
    return new FrameWebViewController(features?.location === true);
  },
  WebView,
  // The browser keeps its cookies itself.
  flushCookies: async () => {},
} satisfies WebViewPlatform;
