/*
 * Plays a web view in memory: the controller keeps the page history as a list with an index, and
 * logs what the app asks of it. Loading an address only moves the history; load listeners run when
 * a test calls `finishLoad`, and message listeners when it calls `receiveMessage`. The platform
 * class keeps the controllers it creates, so that a test can reach them.
 */
import { View } from 'react-native';

import { requireScheme } from '../web-view/address';
import type {
  JavaScriptMode,
  PageMessage,
  WebViewController,
  WebViewPlatform,
  WebViewViewProps,
} from '../web-view/contract';

/** A web view with a history that tests walk by "navigating" the page themselves. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  javaScriptMode: JavaScriptMode | null = null;
  history: string[] = [];
  /**
   * Minus one means no page yet: `currentUrl` is undefined and `canGoBack` answers false.
   */
  index = -1;
  canGoBackFailure: Error | null = null;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.calls.push(`setJavaScriptMode(${mode})`);
    this.javaScriptMode = mode;
  }

  loadRequest(url: string): void {
    // Logged before the scheme check: if that throws, the call is on record but the history is
    // unchanged.
    this.calls.push(`loadRequest(${url})`);
    requireScheme(url);
    this.navigate(url);
  }

  /** What a link click in the page does. */
  navigate(url: string): void {
    // Going somewhere new drops the forward entries: from [a, b, c] at index 1, opening d gives
    // [a, b, d] at index 2.
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack()');
    if (this.canGoBackFailure) throw this.canGoBackFailure;
    return this.index > 0;
  }

  goBack(): void {
    this.calls.push('goBack()');
    // On the first page, or with no history, the index stays where it is.
    if (this.index > 0) this.index -= 1;
  }

  readonly pageScripts: string[] = [];
  readonly scriptsRun: string[] = [];
  private readonly loadListeners = new Set<(url: string) => void>();
  private readonly messageListeners = new Set<(message: PageMessage) => void>();

  addPageScript(script: string): void {
    this.calls.push('addPageScript()');
    this.pageScripts.push(script);
  }

  runInPage(script: string): void {
    this.calls.push('runInPage()');
    this.scriptsRun.push(script);
  }

  onPageLoaded(listener: (url: string) => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  onPageMessage(listener: (message: PageMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** What the view reports when the current page has finished loading. */
  finishLoad(): void {
    // Before any navigation the listeners get an empty string.
    for (const listener of this.loadListeners) listener(this.currentUrl ?? '');
  }

  /** A page script's message over the bridge, as the view hands it over. */
  receiveMessage(message: PageMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
}

export class FakeWebViews implements WebViewPlatform {
  readonly controllers: FakeWebViewController[] = [];

  createController = (): FakeWebViewController => {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  };

  /**
   * The address is read while rendering, so a later navigation shows in the label only once the
   * view renders again.
   */
  WebView = ({ controller }: WebViewViewProps) => (
    <View testID="web-view" accessibilityLabel={(controller as FakeWebViewController).currentUrl} />
  );
}
