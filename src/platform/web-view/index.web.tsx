import type { WebViewPlatform } from './contract';

// Replaced by the iframe stand-in of the browser preview.
export const webViews = {
  createController: () => ({
    setJavaScriptMode() {},
    loadRequest() {},
    canGoBack: async () => false,
    goBack() {},
  }),
  WebView: () => null,
} satisfies WebViewPlatform;
