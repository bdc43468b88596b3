import { useCallback, useEffect, useSyncExternalStore, type CSSProperties } from 'react';

import { requireScheme } from './address';
import type {
  JavaScriptMode,
  NavigationHandlers,
  WebViewController,
  WebViewFeatures,
  WebViewPlatform,
  WebViewViewProps,
} from './contract';
import { PageEventHub } from './page-event-hub';
import type { WebViewPageEvent } from './page-events-contract';

// The browser preview's web view is an iframe. A cross-origin frame hides its location and its
// history from the page around it, so the controller keeps the history it can see: every load of
// the frame is one document, either a new entry or the one that a back request went to. Loads
// within a document (pushState, fragment links) fire no load event and are not counted.

// Everything a page keeps when JavaScript is turned off.
const WITHOUT_SCRIPTS =
  'allow-downloads allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox ' +
  'allow-same-origin allow-top-navigation-by-user-activation';

// What the demo site's pages post when a link or window is theirs to report.
const NAVIGATION_CHANNEL = 'web-view/navigation';
// The demo site's pages say when they can take the app's scripts, and take them on this channel.
const SCRIPTS_READY_CHANNEL = 'web-view/scripts-ready';
const SCRIPT_CHANNEL = 'web-view/script';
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

// Where the preview server answers whether a site lets other pages frame it.
const FRAME_POLICY = '/__preview/frame-policy';

interface FramePolicyAnswer {
  refused: boolean;
  reason?: string;
}

let frames = 0;

class FrameWebViewController implements WebViewController {
  private readonly id = `web-view-${++frames}`;
  private javaScript: JavaScriptMode = 'disabled';
  /** The address asked for while no frame was on screen. */
  private pending: string | null = null;
  private frame: HTMLIFrameElement | null = null;
  private navigated = false;
  private index = -1;
  private entries = 0;
  private readonly pageEvents = new PageEventHub();
  private backsInFlight = 0;
  private refusal: string | null = null;
  private readonly listeners = new Set<() => void>();
  private handlers: NavigationHandlers | null = null;

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this.handlers = handlers;
  }
  private painted = false;
  private paintListeners: (() => void)[] = [];
  /** The address the frame was last sent to, once it answered. */
  private shown: string | null = null;
  /** Counts load requests, so that only the latest one's answer is acted on. */
  private requests = 0;
  private readonly pageScripts: string[] = [];
  /** The origin of the frame's page, once it said it takes the app's scripts. */
  private scriptOrigin: string | null = null;

  constructor(private readonly location = false) {}

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScript = mode;
    this.emit();
  }

  loadRequest(url: string): void {
    requireScheme(url);
    const request = ++this.requests;
    void reachable(url).then((up) => {
      if (request !== this.requests) return;
      if (!up) {
        const reason = navigator.onLine ? 'unreachable' : 'offline';
        const detail = `${url} did not answer`;
        // The error screen is what the view has to show now, as on the phone.
        this.paintOnce();
        this.pageEvents.emit({ type: 'loadFailed', failure: { url, reason, detail } });
      } else if (this.frame) {
        this.navigate(this.frame, url);
      } else {
        this.pending = url;
      }
    });
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  goBack(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    this.backsInFlight += 1;
    // The frame's entries are part of the page's joint session history: stepping the page back
    // steps the frame back, whatever its origin.
    window.history.back();
  }

  // The preview cannot reach into a page of another origin: the app's scripts run only in the
  // demo site's pages, whose bridge asks for them once it has started (after the page's first
  // scripts, not before them as on the phone).
  addPageScript(script: string): void {
    this.pageScripts.push(script);
  }

  runInPage(script: string): void {
    const target = this.frame?.contentWindow;
    if (!target || this.scriptOrigin === null) return;
    // Addressed to the origin that asked: a page of another site that the frame went on to
    // gets nothing.
    target.postMessage({ channel: SCRIPT_CHANNEL, script }, this.scriptOrigin);
  }

  onPageEvent(listener: (event: WebViewPageEvent) => void): () => void {
    return this.pageEvents.onPageEvent(listener);
  }

  // The focus inside a frame of another origin is hidden from the preview.
  hasFocusedField(): boolean {
    return false;
  }

  onFirstPaint(listener: () => void): void {
    if (this.painted) listener();
    else this.paintListeners.push(listener);
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => `${this.javaScript}|${this.refusal ?? ''}`;

  get view() {
    return { javaScript: this.javaScript, refusal: this.refusal, location: this.location };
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
   * The demo site's pages, which the preview serves, report their links to other addresses and
   * their new windows instead of following them (the frame hides them from this page otherwise):
   * the app's rule decides, as the phone's web view has it decide.
   */
  onMessage = (event: MessageEvent) => {
    const frame = this.frame;
    if (frame === null || event.source !== frame.contentWindow) return;
    const data = event.data as { channel?: unknown; url?: unknown; newWindow?: unknown } | null;
    if (data?.channel !== NAVIGATION_CHANNEL || typeof data.url !== 'string') return;
    if (data.newWindow === true) this.handlers?.openWindow(data.url);
    else if (this.handlers?.shouldLoad({ url: data.url, mainFrame: true, cause: 'user' }) ?? true) {
      this.navigate(frame, data.url);
    }
  };

  onLoad = () => {
    // The frame's blank first document is no page of the site.
    if (!this.navigated) return;
    // The frame's load event follows its document's, error pages included.
    this.paintOnce();
    if (this.shown !== null) this.pageEvents.emit({ type: 'loaded', url: this.shown });
    if (this.backsInFlight > 0) {
      this.backsInFlight -= 1;
    } else {
      this.index += 1;
      this.entries = this.index + 1;
    }
    // The frame's load event is all a page of another origin lets the preview see: commit and
    // end arrive together, and the address only for a page of the preview's own origin.
    const url = this.frameUrl();
    const canGoBack = this.index > 0;
    const canGoForward = this.index < this.entries - 1;
    this.pageEvents.emit({ type: 'committed', url, canGoBack, canGoForward });
    this.pageEvents.emit({ type: 'settled', url });
  };

  /** The preview's stand-in for the page's message bridge: the frame posts to its parent. */
  onWindowMessage = (event: MessageEvent) => {
    const source = this.frame?.contentWindow;
    if (!source || event.source !== source) return;
    if ((event.data as { channel?: unknown } | null)?.channel === SCRIPTS_READY_CHANNEL) {
      this.scriptOrigin = event.origin;
      for (const script of this.pageScripts) this.runInPage(script);
      return;
    }
    if (typeof event.data !== 'string') return;
    this.pageEvents.emit({ type: 'message', data: event.data, url: event.origin });
  };

  private frameUrl(): string | null {
    try {
      return this.frame?.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }

  /**
   * A back step that left this frame's entries (the site replaced an entry instead of adding one,
   * so there were fewer than counted) lands on the marker entry below them: return to the frame's
   * first entry, which is where the history really starts.
   */
  onPopState = (event: PopStateEvent) => {
    const state = event.state as { webView?: string } | null;
    if (state?.webView === this.id) return;
    this.index = Math.min(this.index, 0);
    this.backsInFlight = 0;
    window.history.forward();
  };

  private navigate(frame: HTMLIFrameElement, url: string): void {
    if (!this.navigated) {
      // A same-document entry below the frame's own, so that a back step too many stays on this
      // page instead of leaving it.
      window.history.replaceState({ ...window.history.state, webView: null }, '');
      window.history.pushState({ webView: this.id }, '');
      this.navigated = true;
    }
    frame.src = url;
    this.shown = url;
    void this.checkFraming(url);
  }

  private async checkFraming(url: string): Promise<void> {
    if (!/^https?:/i.test(url)) return;
    this.refusal = null;
    this.emit();
    try {
      const response = await fetch(`${FRAME_POLICY}?url=${encodeURIComponent(url)}`);
      if (!response.ok) return;
      const answer = (await response.json()) as FramePolicyAnswer;
      if (answer.refused) {
        this.refusal = answer.reason ?? 'the site refuses to be shown inside another page';
        this.emit();
      }
    } catch {
      // Served without the preview server, or offline: the frame shows what the browser shows.
    }
  }

  private paintOnce() {
    if (this.painted) return;
    this.painted = true;
    const listeners = this.paintListeners;
    this.paintListeners = [];
    for (const listener of listeners) listener();
  }

  private emit() {
    for (const listener of this.listeners) listener();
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
  const { javaScript, refusal, location } = controller.view;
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
      {refusal !== null && (
        <div role="alert" style={styles.refusal}>
          <strong style={styles.refusalTitle}>This site cannot be shown in the preview</strong>
          <p style={styles.refusalText}>
            It does not allow other pages to show it inside a frame ({refusal}), and the browser
            preview is such a page.
          </p>
          <p style={styles.refusalText}>
            The Android app is not affected: its web view opens the site directly, not inside
            another page.
          </p>
        </div>
      )}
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
  refusal: {
    position: 'absolute',
    inset: 0,
    padding: 24,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: 12,
    background: '#fff8e1',
    color: '#3c2f00',
    fontFamily: 'system-ui, sans-serif',
    fontSize: 15,
    lineHeight: 1.45,
  },
  refusalTitle: { fontSize: 17 },
  refusalText: { margin: 0 },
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
