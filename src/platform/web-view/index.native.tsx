import { memo, useEffect, useSyncExternalStore } from 'react';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { BackHandler, type NativeEventSubscription } from 'react-native';
import { WebView as NativeWebView, type WebViewProps } from 'react-native-webview';

import { requireScheme } from './address';
import type {
  JavaScriptMode,
  WebViewController,
  WebViewPlatform,
  WebViewViewProps,
} from './contract';
import { loadFailureReason } from './load-failure';
import type { PageEvent, PageListener } from './page-events';
import { pageFilesScript, readPageDownload } from './page-files';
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
  source: { uri: string } | undefined;
  /** A new native view is made whenever this changes. */
  generation: number;
}

/**
 * Drives one native web view through react-native-webview, which answers no questions: what the
 * view can do is learned from the events it sends.
 */
export class NativeWebViewController implements WebViewController {
  readonly scripts: FullscreenScripts;
  /** Everything the page runs of ours, as it starts and again once it has loaded. */
  readonly pageScript: string;
  private state: ViewState = { javaScriptEnabled: false, source: undefined, generation: 0 };
  private view: NativeWebView | null = null;
  private history = false;
  private fullscreenBack: NativeEventSubscription | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly pageListeners = new Set<PageListener>();
  /** The address the view was last on, from its own reports. */
  private lastUrl: string | null = null;
  /** The address whose load failed, while the view shows the system's error page for it. */
  private failedUrl: string | null = null;
  /** The renderer is gone; the view on screen is blank until the next load request. */
  private gone = false;

  constructor(private readonly token: string = newReportToken()) {
    this.scripts = fullscreenScripts(token);
    this.pageScript = `${this.scripts.install}\n${pageFilesScript(token)}`;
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
      // An unchanged source changes no prop, so nothing would reach the view anyway.
      this.update({ source: { uri: url } });
    }
  }

  listen(listener: PageListener): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  async canGoBack(): Promise<boolean> {
    return this.history;
  }

  goBack(): void {
    this.view?.goBack();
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
    this.lastUrl = navigation.url;
  };

  readonly onLoadProgress: Handler<'onLoadProgress'> = ({ nativeEvent }) => {
    this.history = nativeEvent.canGoBack;
    this.lastUrl = nativeEvent.url;
  };

  // The library sends this for the page only: frames and resources that fail are not reported
  // here. It comes right after a load-finished event for the same address.
  readonly onLoad: Handler<'onLoad'> = ({ nativeEvent }) => {
    this.failedUrl = null;
    this.lastUrl = nativeEvent.url;
    this.emitPage({ type: 'loaded', url: nativeEvent.url });
  };

  // The app shows its own screen for a page that failed, not the library's overlay.
  readonly onError: Handler<'onError'> = (event) => {
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    this.failedUrl = url;
    this.emitPage({
      type: 'loadFailed',
      failure: { url, reason: loadFailureReason(code, description), detail: description },
    });
  };

  readonly onMessage: Handler<'onMessage'> = ({ nativeEvent }) => {
    const fullscreen = readFullscreenReport(nativeEvent.data, this.token);
    if (fullscreen !== null) this.setFullscreen(fullscreen);
    const download = readPageDownload(nativeEvent.data, this.token);
    if (download !== null) this.emitPage({ type: 'download', download });
  };

  // The library keeps the app alive when the page's renderer dies, but the view stays blank and
  // deaf; a new view is the only way back, made on the next load request. The event carries the
  // view's address as well as the crash flag.
  readonly onRenderProcessGone: Handler<'onRenderProcessGone'> = ({ nativeEvent }) => {
    const { url } = nativeEvent as { url?: unknown };
    const last = typeof url === 'string' && url !== '' ? url : this.lastUrl;
    this.forgetView();
    this.gone = true;
    this.emitPage({ type: 'rendererGone', url: last, crashed: nativeEvent.didCrash });
  };

  private emitPage(event: PageEvent): void {
    for (const listener of this.pageListeners) listener(event);
  }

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
  // CookieManager.flush() of the system web view.
  flushCookies: async () => {
    await CookieManager.flush();
  },
} satisfies WebViewPlatform;
