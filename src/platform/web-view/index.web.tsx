import { useCallback, useEffect, useSyncExternalStore, type CSSProperties } from 'react';

import { requireScheme } from './address';
import type {
  JavaScriptMode,
  PageMessage,
  WebViewController,
  WebViewPlatform,
  WebViewViewProps,
} from './contract';

// The browser preview's web view is an iframe. A cross-origin frame hides its location and its
// history from the page around it, so the controller keeps the history it can see: every load of
// the frame is one document, either a new entry or the one that a back request went to. Loads
// within a document (pushState, fragment links) fire no load event and are not counted.

// Everything a page keeps when JavaScript is turned off.
const WITHOUT_SCRIPTS =
  'allow-downloads allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox ' +
  'allow-same-origin allow-top-navigation-by-user-activation';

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
  private backsInFlight = 0;
  private refusal: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly loadListeners = new Set<(url: string) => void>();
  /** The last address loaded on request: a frame of another origin hides where it is now. */
  private requested = '';

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScript = mode;
    this.emit();
  }

  loadRequest(url: string): void {
    requireScheme(url);
    if (this.frame) this.navigate(this.frame, url);
    else this.pending = url;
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

  // The preview cannot reach into a page of another origin: scripts of the app's own do not run
  // there, and page messages do not arrive.
  addPageScript(): void {}

  runInPage(): void {}

  onPageMessage(_listener: (message: PageMessage) => void): () => void {
    return () => {};
  }

  onPageLoaded(listener: (url: string) => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => `${this.javaScript}|${this.refusal ?? ''}`;

  get view() {
    return { javaScript: this.javaScript, refusal: this.refusal };
  }

  attach = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
    if (frame && this.pending !== null) {
      const url = this.pending;
      this.pending = null;
      this.navigate(frame, url);
    }
  };

  onLoad = () => {
    // The frame's blank first document is no page of the site.
    if (!this.navigated) return;
    if (this.backsInFlight > 0) {
      this.backsInFlight -= 1;
    } else {
      this.index += 1;
    }
    for (const listener of this.loadListeners) listener(this.requested);
  };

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
    this.requested = url;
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
    return () => window.removeEventListener('popstate', controller.onPopState);
  }, [controller]);
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => controller.attach(frame),
    [controller],
  );
  const onLoad = useCallback(() => controller.onLoad(), [controller]);
  const { javaScript, refusal } = controller.view;
  return (
    <div style={styles.box}>
      <iframe
        ref={attach}
        title="Web view"
        data-testid="web-view"
        onLoad={onLoad}
        sandbox={javaScript === 'unrestricted' ? undefined : WITHOUT_SCRIPTS}
        allow="fullscreen; autoplay; encrypted-media; picture-in-picture"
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
  createController: () => new FrameWebViewController(),
  WebView,
} satisfies WebViewPlatform;
