import { View } from 'react-native';

import { requireScheme } from '../web-view/address';
import type {
  JavaScriptMode,
  NavigationHandlers,
  WebViewController,
  WebViewPlatform,
  WebViewViewProps,
} from '../web-view/contract';

/** A web view with a history that tests walk by "navigating" the page themselves. */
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
    if (this.index > 0) this.index -= 1;
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this.calls.push('setNavigationHandlers()');
    this.handlers = handlers;
  }
}

export class FakeWebViews implements WebViewPlatform {
  readonly controllers: FakeWebViewController[] = [];

  createController = (): FakeWebViewController => {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  };

  WebView = ({ controller }: WebViewViewProps) => (
    <View testID="web-view" accessibilityLabel={(controller as FakeWebViewController).currentUrl} />
  );
}
