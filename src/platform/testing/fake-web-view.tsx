import { View } from 'react-native';

import { requireScheme } from '../web-view/address';
import type {
  JavaScriptMode,
  WebViewController,
  WebViewPlatform,
  WebViewViewProps,
} from '../web-view/contract';
import type { PageEvent, PageListener } from '../web-view/page-events';

/** A web view with a history that tests walk by "navigating" the page themselves. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  javaScriptMode: JavaScriptMode | null = null;
  history: string[] = [];
  index = -1;
  canGoBackFailure: Error | null = null;
  readonly listeners = new Set<PageListener>();

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.calls.push(`setJavaScriptMode(${mode})`);
    this.javaScriptMode = mode;
  }

  loadRequest(url: string): void {
    this.calls.push(`loadRequest(${url})`);
    requireScheme(url);
    this.navigate(url);
  }

  /** What a link click in the page does. */
  navigate(url: string): void {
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
    if (this.index > 0) this.index -= 1;
  }

  listen(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What the view reports about its page. */
  emit(event: PageEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}

export class FakeWebViews implements WebViewPlatform {
  readonly controllers: FakeWebViewController[] = [];

  cookieFlushes = 0;

  flushCookies = async (): Promise<void> => {
    this.cookieFlushes += 1;
  };

  createController = (): FakeWebViewController => {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  };

  WebView = ({ controller }: WebViewViewProps) => (
    <View testID="web-view" accessibilityLabel={(controller as FakeWebViewController).currentUrl} />
  );
}
