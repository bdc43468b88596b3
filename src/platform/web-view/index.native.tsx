import { useSyncExternalStore } from 'react';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

import type {
  JavaScriptMode,
  WebViewController,
  WebViewPlatform,
  WebViewViewProps,
} from './contract';

class NativeWebViewController implements WebViewController {
  private uri: string | null = null;
  private javaScriptEnabled = true;
  private history = false;
  private view: NativeWebView | null = null;
  private readonly listeners = new Set<() => void>();

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptEnabled = mode === 'unrestricted';
    this.emit();
  }

  loadRequest(url: string): void {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error(`Missing scheme in uri: ${url}`);
    this.uri = url;
    this.emit();
  }

  async canGoBack(): Promise<boolean> {
    return this.history;
  }

  goBack(): void {
    this.view?.goBack();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => `${this.uri}|${this.javaScriptEnabled}`;

  get props() {
    return { uri: this.uri, javaScriptEnabled: this.javaScriptEnabled };
  }

  attach(view: NativeWebView | null) {
    this.view = view;
  }

  onNavigationStateChange = (event: WebViewNavigation) => {
    this.history = event.canGoBack;
  };

  private emit() {
    for (const listener of this.listeners) listener();
  }
}

function WebView({ controller }: WebViewViewProps) {
  if (!(controller instanceof NativeWebViewController)) {
    throw new Error('This web view controller belongs to another platform');
  }
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  const { uri, javaScriptEnabled } = controller.props;
  return (
    <NativeWebView
      ref={(view) => controller.attach(view)}
      source={uri === null ? { html: '' } : { uri }}
      javaScriptEnabled={javaScriptEnabled}
      onNavigationStateChange={controller.onNavigationStateChange}
    />
  );
}

export const webViews = {
  createController: () => new NativeWebViewController(),
  WebView,
} satisfies WebViewPlatform;
