import { View } from 'react-native';

import { requireScheme } from '../web-view/address';
import type {
  JavaScriptMode,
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

  onFirstPaint(listener: () => void): void {
    this.paintListeners.push(listener);
  }

  /** What the view does once it has drawn its first page. */
  paint(): void {
    const listeners = this.paintListeners;
    this.paintListeners = [];
    for (const listener of listeners) listener();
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
