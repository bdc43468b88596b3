// The web view on iOS: the Android adapter's controller and view, with WebKit's events translated
// into the ones that adapter reads. The library sends them at other moments on iOS
// (react-native-webview/apple/RNCWebViewImpl.m):
// - a load start once the navigation is allowed, before anything is committed (1372-1415);
// - a load finish for a finished page (1569-1577), and also for every pushState, replaceState and
//   popstate of the page, from its history shim, with a navigationType (769-776, 1842-1860);
// - a load end after a failed load as well, through the library's error handler;
// - onContentProcessDidTerminate where Android has onRenderProcessGone (1425-1433).
import type { WebViewProps } from 'react-native-webview';

import type { WebViewFeatures, WebViewPlatform } from './contract';
import { NativeWebViewController, webViews as nativeWebViews } from './index.native';
import { pageShare, pullToRefresh } from './opt-in';

type Handler<K extends keyof WebViewProps> = NonNullable<WebViewProps[K]>;
type LoadEndEvent = Parameters<Handler<'onLoadEnd'>>[0];
type NavigationEvent = Parameters<Handler<'onLoadStart'>>[0];

export class IosWebViewController extends NativeWebViewController {
  // What the Android adapter does with each event, as it reads them there.
  private readonly android = {
    committed: this.onLoadStart,
    underWay: this.onLoadProgress,
    settled: this.onLoadEnd,
    loaded: this.onLoad,
    gone: this.onRenderProcessGone,
  };

  // Allowed and about to load: a step under way, as Android's progress says before the commit.
  readonly webKitLoadStart: Handler<'onLoadStart'> = (event) => {
    this.android.underWay(event as unknown as Parameters<Handler<'onLoadProgress'>>[0]);
  };

  // The page reaches the app here in full (see onLoadEnd), not in the library's order, which
  // gives its load before its end.
  readonly webKitLoad: Handler<'onLoad'> = () => {};

  readonly webKitLoadEnd: Handler<'onLoadEnd'> = (event) => {
    const native = event.nativeEvent as LoadEndEvent['nativeEvent'] & {
      code?: number;
      navigationType?: string;
    };
    if (native.code !== undefined) {
      // A failed load: settled, with the error already reported.
      this.android.settled(event);
      return;
    }
    const navigation = event as NavigationEvent;
    this.android.committed(navigation);
    // The page's own history step: the document stays, nothing loaded.
    if (native.navigationType !== undefined) return;
    this.android.settled(event);
    this.android.loaded(navigation);
  };

  // WebKit ends the page's process under memory pressure as well as on a crash, and does not say
  // which: the view is gone either way.
  readonly onContentProcessDidTerminate: Handler<'onContentProcessDidTerminate'> = (event) => {
    this.android.gone({
      ...event,
      nativeEvent: { ...event.nativeEvent, didCrash: false },
    } as unknown as Parameters<Handler<'onRenderProcessGone'>>[0]);
  };

  override get platformProps(): Partial<WebViewProps> {
    return {
      onLoadStart: this.webKitLoadStart,
      onLoad: this.webKitLoad,
      onLoadEnd: this.webKitLoadEnd,
      onContentProcessDidTerminate: this.onContentProcessDidTerminate,
      // iOS has no back button: the edge swipe walks the page's history, as back does on Android.
      allowsBackForwardNavigationGestures: true,
      // Videos play in the page, as on Android, and full screen only when the user asks.
      allowsInlineMediaPlayback: true,
    };
  }
}

export const webViews = {
  ...nativeWebViews,
  createController: (features?: WebViewFeatures) =>
    new IosWebViewController({ features, code: { share: pageShare, pullToRefresh } }),
} satisfies WebViewPlatform;
