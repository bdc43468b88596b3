import { View } from 'react-native';

import type {
  JavaScriptMode,
  NavigationHandlers,
  WebViewController,
  WebViewFeatures,
  WebViewPlatform,
  WebViewViewProps,
} from '../platform/web-view/contract';
import { PageEventHub } from '../platform/web-view/event-hub';
import type { WebViewPageEvent } from '../platform/web-view/events-contract';
import { pageAnswerScript, type PageAnswer } from '../platform/web-view/page-answer';
import { requireScheme } from '../platform/web-view/require-scheme';

/**
 * A web view with a history that tests walk by "navigating" the page themselves. Each change of
 * page reports a commit and, unless the test holds it back, the end of the load, with the
 * history flags Android's WebView reports at that point.
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  javaScriptMode: JavaScriptMode | null = null;
  history: string[] = [];
  index = -1;
  canGoBackFailure: Error | null = null;
  handlers: NavigationHandlers | null = null;
  /** When set, each can-go-back answer waits until the test calls `answer()`. */
  holdAnswers = false;
  private readonly held: (() => void)[] = [];
  fieldFocused = false;
  private readonly pageEvents = new PageEventHub();

  onPageEvent(listener: (event: WebViewPageEvent) => void): () => void {
    return this.pageEvents.onPageEvent(listener);
  }

  hasFocusedField(): boolean {
    return this.fieldFocused;
  }
  paintListeners: (() => void)[] = [];

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.calls.push(`setJavaScriptMode(${mode})`);
    this.javaScriptMode = mode;
  }

  loadRequest(url: string): void {
    this.calls.push(`loadRequest(${url})`);
    requireScheme(url);
    this.navigate(url);
  }

  /** What a link click in the page does; `settle: false` leaves the page loading. */
  navigate(url: string, { settle = true } = {}): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.commit(settle);
  }

  /** The page reloads itself. */
  reload(): void {
    this.commit(true);
  }

  /** The page replaces itself with `url` (location.replace, a script or meta refresh redirect). */
  replace(url: string, { settle = true } = {}): void {
    this.history[this.index] = url;
    this.commit(settle);
  }

  /** A page of `origin` (by default the current page's) posts `data` to the app. */
  postMessage(data: string, origin: string | null = originOf(this.currentUrl)): void {
    this.pageEvents.emit({ type: 'message', data, url: origin });
  }

  /** The page that is loading finishes. */
  settle(): void {
    this.pageEvents.emit({ type: 'settled', url: this.currentUrl ?? null });
  }

  private commit(settle: boolean): void {
    this.pageEvents.emit({
      type: 'committed',
      url: this.currentUrl ?? null,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    });
    if (settle) this.settle();
  }

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  /** The window the page opened over itself, if any. */
  window: string | null = null;

  closeWindow(): boolean {
    this.calls.push('closeWindow()');
    const open = this.window !== null;
    this.window = null;
    return open;
  }

  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack()');
    if (this.holdAnswers) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.canGoBackFailure) throw this.canGoBackFailure;
    return this.index > 0;
  }

  /** Delivers the oldest held can-go-back answer. */
  answer(): void {
    const next = this.held.shift();
    if (!next) throw new Error('no can-go-back question is waiting');
    next();
  }

  goBack(): void {
    this.calls.push('goBack()');
    if (this.index > 0) {
      this.index -= 1;
      this.commit(true);
    }
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this.calls.push('setNavigationHandlers()');
    this.handlers = handlers;
  }

  onFirstPaint(listener: () => void): void {
    this.paintListeners.push(listener);
  }

  /** What the view does once it has drawn its first page. */
  paint(): void {
    const listeners = this.paintListeners;
    this.paintListeners = [];
    for (const listener of listeners) listener();
  }

  /** What the view reports about its page. */
  emit(event: WebViewPageEvent): void {
    this.pageEvents.emit(event);
  }

  readonly pageScripts: string[] = [];
  readonly scriptsRun: string[] = [];

  addPageScript(script: string): void {
    this.calls.push('addPageScript()');
    this.pageScripts.push(script);
  }

  runInPage(script: string): void {
    this.calls.push('runInPage()');
    this.scriptsRun.push(script);
  }

  /** Kept as the script a phone's view runs, so that tests can run it in a page of their own. */
  answerPage(answer: PageAnswer): void {
    this.calls.push('answerPage()');
    this.scriptsRun.push(pageAnswerScript(answer));
  }

  locationEnabled = false;

  enableLocation(): Promise<void> {
    this.calls.push('enableLocation()');
    this.locationEnabled = true;
    return Promise.resolve();
  }

  /** What the view reports when the current page has finished loading. */
  finishLoad(): void {
    this.emit({ type: 'loaded', url: this.currentUrl ?? '' });
  }
}

function originOf(address: string | undefined): string | null {
  try {
    return address === undefined ? null : new URL(address).origin;
  } catch {
    return null;
  }
}

export class FakeWebViews implements WebViewPlatform {
  readonly controllers: FakeWebViewController[] = [];

  cookieFlushes = 0;

  flushCookies = async (): Promise<void> => {
    this.cookieFlushes += 1;
  };

  /** What each controller was made with, in the order of `controllers`. */
  readonly features: (WebViewFeatures | undefined)[] = [];

  createController = (features?: WebViewFeatures): FakeWebViewController => {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    this.features.push(features);
    return controller;
  };

  WebView = ({ controller }: WebViewViewProps) => (
    <View testID="web-view" accessibilityLabel={(controller as FakeWebViewController).currentUrl} />
  );
}
