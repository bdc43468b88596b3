import CookieManager from '@preeternal/react-native-cookie-manager';
import { memo, useEffect, useSyncExternalStore } from 'react';
import { WebView as NativeWebView, type WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type {
  JavaScriptMode,
  NavigationRequest,
  WebViewController,
  WebViewFeatures,
  WebViewPlatform,
  WebViewViewProps,
} from './contract';
import { WebViewControllerCore } from './controller-core';
import type { PageDownload } from './events-contract';
import { FullscreenState } from './fullscreen-state';
import { loadFailureReason } from './load-failure';
import { messageReader, readMessage, type MessageReader } from './message-readers';
import { pageShare, pullToRefresh, type PageShare, type PullToRefresh } from './opt-in';
import { ACTIVATION_MS, activationScript, readActivationReport } from './page-activation';
import { pageAnswerScript, type PageAnswer } from './page-answer';
import { pageFilesScript, readPageDownload } from './page-files';
import { focusScript, readFocusReport } from './page-focus';
import type { FullscreenScripts } from './page-fullscreen';
import { newReportToken } from './page-message';
import { composePageScript } from './page-script';
import { requireScheme } from './require-scheme';

export { BACK_ANSWER_MS } from './back-answer';

/** The code of the features the bundle was built with. */
export interface FeatureCode {
  share?: PageShare | null;
  pullToRefresh?: PullToRefresh | null;
}

/** The tokens the view's page scripts are given. */
export interface PageTokens {
  /** The full-screen and focus reports. */
  reports: string;
  // The file script builds its messages with the page's own JSON, which a page can replace: it
  // gets a token of its own, so that nothing it can learn there speaks for the full screen.
  files: string;
  share: string;
  /** The name the share answers come back to the page under. */
  shareAnswer: string;
}

export interface NativeWebViewOptions {
  features?: WebViewFeatures;
  /** The features' code, where the bundle holds it. */
  code?: FeatureCode;
  /** Each token not given is made new. */
  tokens?: Partial<PageTokens>;
}

type Handler<K extends keyof WebViewProps> = NonNullable<WebViewProps[K]>;

/**
 * The settings of a system web view with DOM storage, windows opened by script, a wide viewport
 * zoomed out to fit and pinch zoom without on-screen buttons. Everything else stays as the system
 * has it, so where the library starts from a value of its own, it is set back here. The library
 * keeps file, content and file-URL access off; that is the safe standard and stays.
 *
 * These never change for the life of a view. React Native sends the native side only the props
 * that changed (compared deeply), and the library loads a page only when its source is among
 * them, which happens only when a new page is asked for: a rebuild leaves the page alone.
 */
const SETTINGS = {
  domStorageEnabled: true,
  setSupportMultipleWindows: true,
  // A window the page opens can be a real one, with its opener, where the app's rule keeps it:
  // the library asks about each of its navigations through the request handler.
  childWindowsEnabled: true,
  // A window needs the user's tap, per frame, as in a browser (the system's default): the
  // library's window event says nothing of a gesture.
  javaScriptCanOpenWindowsAutomatically: false,
  // Overview mode and wide viewport, both.
  scalesPageToFit: true,
  setDisplayZoomControls: false,
  setBuiltInZoomControls: true,
  // The library's defaults are on / "always"; the system's are off / only when the content scrolls.
  thirdPartyCookiesEnabled: false,
  overScrollMode: 'content',
  // Protected (DRM) media is denied like every other permission a page asks for.
  allowsProtectedMedia: false,
  // A full-screen video covers the app; without this it stays inside the view.
  allowsFullscreenVideo: true,
} as const satisfies WebViewProps;

// Every address reaches the navigation handler: the library's own check, which runs first, would
// send any address outside this list to the system by itself.
const EVERY_ADDRESS = ['*'];

function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** A field of a library event that only some paths of the native side send. */
function booleanFact(event: object, name: string): boolean | null {
  const value = (event as Record<string, unknown>)[name];
  return typeof value === 'boolean' ? value : null;
}

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

interface ViewState {
  javaScriptEnabled: boolean;
  /**
   * Off, the system's view refuses every geolocation request itself. On, the library answers each
   * request of any page or frame: it grants while the app holds precise location and otherwise
   * asks Android for precise location alone (RNCWebChromeClient.java:197-213), a second dialog
   * up to Android 11 and one ignored from 12 on. So it is on only once precise location is held.
   */
  geolocationEnabled: boolean;
  source: { uri: string } | undefined;
  /** A new native view is made whenever this changes. */
  generation: number;
}

/**
 * Drives one native web view through react-native-webview, which answers no questions: what the
 * view can do is learned from the events it sends.
 */
export class NativeWebViewController extends WebViewControllerCore implements WebViewController {
  private readonly features: WebViewFeatures;
  private state: ViewState = {
    javaScriptEnabled: false,
    geolocationEnabled: false,
    source: undefined,
    generation: 0,
  };
  /** Waiting for a render that carries geolocation on to be committed. */
  private locationWaiting: (() => void)[] = [];
  private locationCommitted = false;
  private view: NativeWebView | null = null;

  // What the view last said of itself.
  private history = false;
  /** The page shown, from the latest navigation event. */
  private pageUrl: string | null = null;
  /** The address the view was last on, from any of its reports. */
  private lastUrl: string | null = null;
  /** The address whose load failed, while the view shows the system's error page for it. */
  private failedUrl: string | null = null;
  /** The renderer is gone; the view on screen is blank until the next load request. */
  private gone = false;
  /** Each window the page opened, by the view's id, with the answer to its first navigation. */
  private readonly windows = new Map<number, boolean>();
  /** The window shown over the page, if any. */
  private shownWindow: number | null = null;
  /** When the page last reported the user's tap. */
  private lastTap = Number.NEGATIVE_INFINITY;

  private readonly fullscreen: FullscreenState;

  /** The messages of the app's own page scripts, each with what it does. */
  private readonly readers: readonly MessageReader[];
  private readonly ownScript: readonly string[];

  constructor({ features = {}, code = {}, tokens = {} }: NativeWebViewOptions = {}) {
    super();
    this.features = features;
    const reports = tokens.reports ?? newReportToken();
    const files = tokens.files ?? newReportToken();
    const view = () => this.view;
    this.fullscreen = new FullscreenState(reports, view);
    const share =
      code.share && features.share
        ? new code.share.ShareSheet({
            token: tokens.share ?? newReportToken(),
            answerKey: tokens.shareAnswer ?? newReportToken(),
            pageUrl: () => this.pageUrl,
            pageAllowed: features.pageAllowed ?? (() => true),
            view,
          })
        : null;
    const pullScript =
      code.pullToRefresh && features.pullToRefresh
        ? code.pullToRefresh.pullToRefreshScript()
        : null;

    this.readers = [
      this.fullscreen.read,
      messageReader(
        (data) => readActivationReport(data, reports),
        () => (this.lastTap = Date.now()),
      ),
      messageReader(
        (data) => readFocusReport(data, reports),
        (focused) => (this.fieldFocused = focused),
      ),
      ...(share ? [share.read] : []),
      messageReader(
        (data) => readPageDownload(data, files),
        (download) => this.handDownload(download),
      ),
    ];
    const parts = [
      this.fullscreen.scripts.install,
      focusScript(reports),
      activationScript(reports),
      pageFilesScript(files),
    ];
    if (share) parts.push(share.script);
    if (pullScript !== null) parts.push(pullScript);
    this.ownScript = parts;
  }

  /** The full-screen scripts the page is given. */
  get scripts(): FullscreenScripts {
    return this.fullscreen.scripts;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    const javaScriptEnabled = mode === 'unrestricted';
    if (javaScriptEnabled !== this.state.javaScriptEnabled) this.update({ javaScriptEnabled });
  }

  loadRequest(url: string): void {
    requireScheme(url);
    if (this.gone) {
      this.gone = false;
      this.failedUrl = null;
      this.update({ source: { uri: url }, generation: this.state.generation + 1 });
    } else if (url === this.failedUrl && this.view !== null) {
      // The failed address is the view's current entry: the library drops a source equal to the
      // view's address, so only a reload asks for it again.
      this.view.reload();
    } else if (url !== this.state.source?.uri) {
      this.update({ source: { uri: url } });
    } else if (this.view !== null && this.pageUrl !== null && this.pageUrl !== url) {
      // An unchanged source changes no prop, so the view would stay where the user took it.
      this.view.injectJavaScript(`window.location.assign(${JSON.stringify(url)});\ntrue;`);
    }
  }

  /**
   * The history of the latest navigation event. Right after a goBack that is the history before
   * it, so the answer waits for the navigation that follows; when none comes, the view did not go
   * back and there is nowhere left to go.
   */
  async canGoBack(): Promise<boolean> {
    await this.backAnswer.settled();
    return this.history;
  }

  goBack(): void {
    if (this.view === null) return;
    this.view.goBack();
    this.backAnswer.start(() => {
      this.history = false;
    });
  }

  closeWindow(): boolean {
    const id = this.shownWindow;
    if (id === null) return false;
    this.shownWindow = null;
    this.view?.closeChildWindow?.(id);
    return true;
  }

  runInPage(script: string): void {
    this.view?.injectJavaScript(script);
  }

  answerPage(answer: PageAnswer): void {
    this.runInPage(pageAnswerScript(answer));
  }

  // React Native sends a view command ahead of the prop changes of the same batch, so a script
  // run as soon as the prop is asked for could reach the page before the setting: the promise
  // waits for the render that carries it to be committed.
  enableLocation(): Promise<void> {
    if (this.locationCommitted) return Promise.resolve();
    if (!this.state.geolocationEnabled) this.update({ geolocationEnabled: true });
    return new Promise((resolve) => this.locationWaiting.push(resolve));
  }

  /**
   * Everything the page runs of ours, as it starts and again once it has loaded: the view's own
   * reports, then the scripts added. The library starts the first one from onPageStarted, which
   * can lose the race with the page's own first scripts; each script must be safe to run twice in
   * one document.
   */
  get pageScript(): string {
    return composePageScript([...this.ownScript, ...this.pageScripts]);
  }

  /**
   * The origins of the site's pages, as the view's rules for document-start scripts: where the
   * system's view can, the page script runs there before any script of the page.
   */
  get scriptOrigins(): readonly string[] {
    return this.features.scriptOrigins ?? [];
  }

  /** The agent token the view is given, if any. */
  get userAgentToken(): string | null {
    return this.features.userAgentToken ?? null;
  }

  // --- the view's side ---

  /** The props of the view that only this platform's library reads; a twin for another platform puts its own event translations here, which take the place of the ones above. */
  get platformProps(): Partial<WebViewProps> {
    return { onRenderProcessGone: this.onRenderProcessGone };
  }

  readonly snapshot = (): ViewState => this.state;

  /** A render with geolocation `enabled` has been committed. */
  readonly committedLocation = (enabled: boolean): void => {
    if (!enabled) return;
    this.locationCommitted = true;
    const waiting = this.locationWaiting;
    this.locationWaiting = [];
    for (const resolve of waiting) resolve();
  };

  readonly attach = (view: NativeWebView | null): void => {
    this.view = view;
  };

  /** The view is gone for good, and with it its history and its full screen. */
  readonly detach = (): void => {
    this.forgetView();
  };

  // Every navigation event carries what the view could do at that moment; the latest one is
  // the view's current history. History pushes and hash changes send one too.
  readonly onNavigationStateChange: Handler<'onNavigationStateChange'> = (navigation) => {
    this.history = navigation.canGoBack;
    if (
      this.pageUrl === null ||
      withoutFragment(this.pageUrl) !== withoutFragment(navigation.url)
    ) {
      this.fullscreen.documentChanged();
    }
    this.pageUrl = navigation.url;
    this.lastUrl = navigation.url;
    this.backAnswer.settle();
  };

  // On Android the library sends a load start from the client's doUpdateVisitedHistory only: one
  // per committed main-frame navigation. The system's isReload flag is not passed on.
  readonly onLoadStart: Handler<'onLoadStart'> = ({ nativeEvent }) => {
    const { url, canGoBack, canGoForward } = nativeEvent;
    this.pageEvents.emit({ type: 'committed', url, canGoBack, canGoForward });
  };

  // Sent from the chrome client's onProgressChanged while a page loads, before it commits: after
  // a goBack, the step is under way.
  readonly onLoadProgress: Handler<'onLoadProgress'> = ({ nativeEvent }) => {
    this.history = nativeEvent.canGoBack;
    this.lastUrl = nativeEvent.url;
    this.backAnswer.underWay();
  };

  // Sent for a finished page and for a failed one alike. The library has no paint event of its
  // own: the end of the first main-frame load (the page's load event, or the moment a failed load
  // reports its error, with the error page to follow) is the first moment the view surely has
  // something to show.
  readonly onLoadEnd: Handler<'onLoadEnd'> = ({ nativeEvent }) => {
    this.pageEvents.emit({ type: 'settled', url: nativeEvent.url });
    this.firstPaint.paint();
  };

  // The library sends this for the page only: frames and resources that fail are not reported
  // here. It comes right after a load-finished event for the same address.
  readonly onLoad: Handler<'onLoad'> = ({ nativeEvent }) => {
    this.failedUrl = null;
    this.lastUrl = nativeEvent.url;
    this.pageEvents.emit({ type: 'loaded', url: nativeEvent.url });
  };

  // The app shows its own screen for a page that failed, not the library's overlay.
  readonly onError: Handler<'onError'> = (event) => {
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    this.failedUrl = url;
    this.pageEvents.emit({
      type: 'loadFailed',
      failure: { url, reason: loadFailureReason(code, description), detail: description },
    });
  };

  // Where the system supports it, the event's address is the origin of the frame that posted
  // and `isMainFrame` says whether it was the page itself (WebViewCompat's message listener);
  // a frame's message, or a report from any other origin than the page's, does not count.
  readonly onMessage: Handler<'onMessage'> = ({ nativeEvent }) => {
    if (nativeEvent.isMainFrame === false) return;
    const page = originOf(this.pageUrl ?? this.state.source?.uri);
    if (page === null || originOf(nativeEvent.url) !== page) return;
    if (readMessage(this.readers, nativeEvent.data)) return;
    this.pageEvents.emit({ type: 'message', data: nativeEvent.data, url: nativeEvent.url });
  };

  // The request carries the system's WebResourceRequest facts where the view has them: its
  // frame (`isTopFrame`, the library's name for it on iOS), the user's gesture, whether it is a
  // redirect, and the method. Absent, as on the view's older path, each is unknown; whether the
  // user touched the page just before is always known from the page's own reports.
  readonly onShouldStartLoadWithRequest: Handler<'onShouldStartLoadWithRequest'> = (request) => {
    const facts: NavigationRequest = {
      url: request.url,
      mainFrame: booleanFact(request, 'isTopFrame'),
      hasGesture: booleanFact(request, 'hasGesture'),
      recentTouch: Date.now() - this.lastTap < ACTIVATION_MS,
      isRedirect: booleanFact(request, 'isRedirect'),
      method:
        typeof request.method === 'string' && request.method !== ''
          ? request.method.toUpperCase()
          : null,
    };
    const { windowId } = request;
    if (typeof windowId === 'number') return this.windowNavigation(windowId, request, facts);
    return this.handlers?.shouldLoad(facts) ?? true;
  };

  // A navigation of a window the page opened, which the library keeps as a child view over the
  // page: allowed, its first one shows the window; refused, the window closes.
  private windowNavigation(id: number, request: ShouldStartLoadRequest, facts: NavigationRequest) {
    const first = !this.windows.has(id);
    const handlers = this.handlers;
    const load =
      handlers?.shouldLoadInWindow?.({
        ...facts,
        first,
        openedByGesture: booleanFact(request, 'windowIsUserGesture'),
      }) ?? false;
    if (first) {
      this.windows.set(id, load);
      if (!handlers?.shouldLoadInWindow) handlers?.openWindow(request.url);
    }
    return load;
  }

  // Shown after its first navigation was allowed, or when the answer came too late for the
  // library (which then goes ahead): a window the app refused is closed at once.
  readonly onChildWindowOpen: Handler<'onChildWindowOpen'> = ({ nativeEvent }) => {
    const { windowId } = nativeEvent;
    if (this.windows.get(windowId) === true) {
      this.shownWindow = windowId;
    } else {
      this.windows.set(windowId, false);
      this.view?.closeChildWindow?.(windowId);
    }
  };

  // The page's window closed itself (`window.close()`), or was closed.
  readonly onChildWindowClose: Handler<'onChildWindowClose'> = ({ nativeEvent }) => {
    if (this.shownWindow === nativeEvent.windowId) this.shownWindow = null;
  };

  // Where the library keeps no window itself (no JavaScript to decide on it in time, or one the
  // view started without asking, such as a form posted to a new window), it cancels the load of
  // the window it made; nothing else of it is left to the app.
  readonly onOpenWindow: Handler<'onOpenWindow'> = ({ nativeEvent }) => {
    this.handlers?.openWindow(nativeEvent.targetUrl);
  };

  // The library keeps the app alive when the page's renderer dies, but the view stays blank and
  // deaf; a new view is the only way back, made on the next load request. The event carries the
  // view's address as well as the crash flag.
  readonly onRenderProcessGone: Handler<'onRenderProcessGone'> = ({ nativeEvent }) => {
    const { url } = nativeEvent as { url?: unknown };
    const last = typeof url === 'string' && url !== '' ? url : this.lastUrl;
    this.forgetView();
    this.gone = true;
    this.pageEvents.emit({ type: 'rendererGone', url: last, crashed: nativeEvent.didCrash });
  };

  // Files come only from the site's own pages: another site shown in the view, however it got
  // there, saves nothing through the app.
  private handDownload(download: PageDownload): void {
    const page = this.pageUrl;
    if (page === null || !(this.features.pageAllowed?.(page) ?? true)) return;
    this.pageEvents.emit({ type: 'download', download, url: page });
  }

  private forgetView(): void {
    this.history = false;
    this.shownWindow = null;
    this.pageUrl = null;
    this.backAnswer.settle();
    this.fullscreen.end();
  }

  private update(change: Partial<ViewState>): void {
    this.state = { ...this.state, ...change };
    this.changed();
  }
}

function nativeControllerOf(controller: WebViewController): NativeWebViewController {
  if (!(controller instanceof NativeWebViewController)) {
    throw new Error('This web view controller belongs to another platform');
  }
  return controller;
}

export const WebView = memo(function WebView({ controller }: WebViewViewProps) {
  const native = nativeControllerOf(controller);
  const { javaScriptEnabled, geolocationEnabled, source, generation } = useSyncExternalStore(
    native.subscribe,
    native.snapshot,
  );
  useEffect(() => native.detach, [native]);
  useEffect(() => native.committedLocation(geolocationEnabled), [native, geolocationEnabled]);
  return (
    <NativeWebView
      key={generation}
      ref={native.attach}
      {...SETTINGS}
      javaScriptEnabled={javaScriptEnabled}
      geolocationEnabled={geolocationEnabled}
      webviewDebuggingEnabled={__DEV__}
      // Added to the system's agent, never in its place: sign-in pages check the agent.
      {...(native.userAgentToken !== null && {
        applicationNameForUserAgent: native.userAgentToken,
      })}
      source={source}
      // The report starts as the page starts and again once it has loaded, in case the first
      // attempt ran too early; a second start in the same document changes nothing. In the
      // site's origins the view runs the first before the page's own scripts, where it can.
      injectedJavaScriptBeforeContentLoaded={native.pageScript}
      {...(native.scriptOrigins.length > 0 && {
        injectedJavaScriptBeforeContentLoadedOrigins: [...native.scriptOrigins],
      })}
      injectedJavaScript={native.pageScript}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={native.onShouldStartLoadWithRequest}
      onOpenWindow={native.onOpenWindow}
      onChildWindowOpen={native.onChildWindowOpen}
      onChildWindowClose={native.onChildWindowClose}
      onMessage={native.onMessage}
      onNavigationStateChange={native.onNavigationStateChange}
      onLoadProgress={native.onLoadProgress}
      onLoadStart={native.onLoadStart}
      onLoadEnd={native.onLoadEnd}
      onLoad={native.onLoad}
      onError={native.onError}
      {...native.platformProps}
    />
  );
});

export const webViews = {
  createController: (features?: WebViewFeatures) =>
    new NativeWebViewController({ features, code: { share: pageShare, pullToRefresh } }),
  WebView,
  // CookieManager.flush() of the system web view.
  flushCookies: async () => {
    await CookieManager.flush();
  },
} satisfies WebViewPlatform;
