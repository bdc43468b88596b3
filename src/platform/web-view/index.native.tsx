import { memo, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';
import { WebView as NativeWebView, type WebViewProps } from 'react-native-webview';

import { requireScheme } from './address';
import type {
  JavaScriptMode,
  PageMessage,
  WebViewController,
  WebViewPlatform,
  WebViewViewProps,
} from './contract';
import {
  fullscreenScripts,
  newReportToken,
  readFullscreenReport,
  type FullscreenScripts,
} from './page-fullscreen';

type Handler<K extends keyof WebViewProps> = NonNullable<WebViewProps[K]>;

/**
 * The settings of a system web view with DOM storage, windows opened by script, a wide viewport
 * zoomed out to fit and pinch zoom without on-screen buttons. Everything else stays as the system
 * has it, so where the library starts from a value of its own, it is set back here. The library
 * keeps file, content and file-URL access off; that is the safe standard and stays.
 *
 * These never change for the life of a view: on any change of props the library hands every prop
 * to the native side again, its page source included, and that reloads a page the user has left.
 */
const SETTINGS = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // Overview mode and wide viewport, both.
  scalesPageToFit: true,
  setDisplayZoomControls: false,
  setBuiltInZoomControls: true,
  // The library's defaults are on / "always"; the system's are off / only when the content scrolls.
  thirdPartyCookiesEnabled: false,
  overScrollMode: 'content',
  // Left unset, the library leaves the system's value (on); the prompt itself is denied for want
  // of a location permission.
  geolocationEnabled: true,
  // Protected (DRM) media is denied like every other permission a page asks for.
  allowsProtectedMedia: false,
  // A full-screen video covers the app; without this it stays inside the view.
  allowsFullscreenVideo: true,
} as const satisfies WebViewProps;

interface ViewState {
  javaScriptEnabled: boolean;
  source: { uri: string; method?: 'GET' } | undefined;
  /** A new native view is made whenever this changes. */
  generation: number;
}

/**
 * Drives one native web view through react-native-webview, which answers no questions: what the
 * view can do is learned from the events it sends.
 */
export class NativeWebViewController implements WebViewController {
  readonly scripts: FullscreenScripts;
  private state: ViewState = { javaScriptEnabled: false, source: undefined, generation: 0 };
  private view: NativeWebView | null = null;
  private history = false;
  private fullscreenBack: NativeEventSubscription | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly pageScripts: string[] = [];
  private readonly loadListeners = new Set<(url: string) => void>();
  private readonly messageListeners = new Set<(message: PageMessage) => void>();

  constructor(private readonly token: string = newReportToken()) {
    this.scripts = fullscreenScripts(token);
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    const javaScriptEnabled = mode === 'unrestricted';
    if (javaScriptEnabled !== this.state.javaScriptEnabled) this.update({ javaScriptEnabled });
  }

  loadRequest(url: string): void {
    requireScheme(url);
    if (url !== this.state.source?.uri) {
      this.update({ source: { uri: url } });
    } else if (this.view !== null) {
      // An unchanged source changes no prop and reaches nothing, though the user may have left
      // that page since. The same GET written the other way round is a change; the library loads
      // it unless the view already shows that very address.
      const source = this.state.source;
      this.update({ source: 'method' in source ? { uri: url } : { uri: url, method: 'GET' } });
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.history;
  }

  goBack(): void {
    this.view?.goBack();
  }

  addPageScript(script: string): void {
    this.pageScripts.push(script);
  }

  runInPage(script: string): void {
    this.view?.injectJavaScript(script);
  }

  onPageLoaded(listener: (url: string) => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  onPageMessage(listener: (message: PageMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /**
   * What runs as each page starts and again once it has loaded: the view's own report, then the
   * scripts added. The library starts the first one from onPageStarted, which can lose the race
   * with the page's own first scripts; each script must be safe to run twice in one document.
   */
  get pageScript(): string {
    return [this.scripts.install, ...this.pageScripts].join('\n');
  }

  // --- the view's side ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ViewState => this.state;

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
  };

  readonly onLoadProgress: Handler<'onLoadProgress'> = ({ nativeEvent }) => {
    this.history = nativeEvent.canGoBack;
  };

  // Load errors are the page's business: the system's error page shows, not the library's overlay.
  readonly onError: Handler<'onError'> = (event) => {
    event.preventDefault();
  };

  readonly onMessage: Handler<'onMessage'> = ({ nativeEvent }) => {
    const fullscreen = readFullscreenReport(nativeEvent.data, this.token);
    if (fullscreen !== null) this.setFullscreen(fullscreen);
    else for (const listener of this.messageListeners) listener(nativeEvent);
  };

  readonly onLoad: Handler<'onLoad'> = ({ nativeEvent }) => {
    for (const listener of this.loadListeners) listener(nativeEvent.url);
  };

  // The library keeps the app alive when the page's renderer dies, but the view stays blank and
  // deaf; a new view, showing the requested page, is the only way back.
  readonly onRenderProcessGone: Handler<'onRenderProcessGone'> = () => {
    this.forgetView();
    this.update({ generation: this.state.generation + 1 });
  };

  private forgetView(): void {
    this.history = false;
    this.setFullscreen(false);
  }

  /**
   * While the page is full screen, back leaves full screen and nothing else. Registered after
   * the screen's guard, this listener is asked first.
   */
  private setFullscreen(fullscreen: boolean): void {
    if (fullscreen && this.fullscreenBack === null) {
      this.fullscreenBack = BackHandler.addEventListener('hardwareBackPress', this.leaveFullscreen);
    } else if (!fullscreen && this.fullscreenBack !== null) {
      this.fullscreenBack.remove();
      this.fullscreenBack = null;
    }
  }

  private readonly leaveFullscreen = (): boolean => {
    if (this.view === null) return false;
    this.view.injectJavaScript(this.scripts.exit);
    return true;
  };

  private update(change: Partial<ViewState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

function nativeControllerOf(controller: WebViewController): NativeWebViewController {
  if (!(controller instanceof NativeWebViewController)) {
    throw new Error('This web view controller belongs to another platform');
  }
  return controller;
}

const WebView = memo(function WebView({ controller }: WebViewViewProps) {
  const native = nativeControllerOf(controller);
  const { javaScriptEnabled, source, generation } = useSyncExternalStore(
    native.subscribe,
    native.snapshot,
  );
  useEffect(() => native.detach, [native]);
  return (
    <NativeWebView
      key={generation}
      ref={native.attach}
      {...SETTINGS}
      javaScriptEnabled={javaScriptEnabled}
      webviewDebuggingEnabled={__DEV__}
      source={source}
      // The report starts as the page starts and again once it has loaded, in case the first
      // attempt ran too early; a second start in the same document changes nothing.
      injectedJavaScriptBeforeContentLoaded={native.pageScript}
      injectedJavaScript={native.pageScript}
      onMessage={native.onMessage}
      onNavigationStateChange={native.onNavigationStateChange}
      onLoadProgress={native.onLoadProgress}
      onLoad={native.onLoad}
      onError={native.onError}
      onRenderProcessGone={native.onRenderProcessGone}
    />
  );
});

export const webViews = {
  createController: () => new NativeWebViewController(),
  WebView,
} satisfies WebViewPlatform;
