import { render } from '@testing-library/react-native';

import { NativeWebViewController, webViews } from './index.native';
import type { WebViewPageEvent } from './page-events-contract';

// The library's view reduced to the props it is handed, so that the test can send the events
// its Android side sends.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const mockProps: Record<string, unknown>[] = [];
  const WebView = forwardRef<unknown, Record<string, unknown>>(function WebView(props, _ref) {
    mockProps.push(props);
    return createElement(View);
  });
  return { WebView, default: WebView, mockProps };
});

const renders = jest.requireMock<{ mockProps: Record<string, unknown>[] }>(
  'react-native-webview',
).mockProps;

function send(name: 'onLoadStart' | 'onLoadEnd', nativeEvent: object): void {
  const prop = renders.at(-1)?.[name];
  if (typeof prop !== 'function') throw new Error(`no ${name} handler`);
  (prop as (event: object) => void)({ nativeEvent });
}

// What RNCWebViewClient.createWebViewEvent puts into every navigation event.
function libraryEvent(url: string, canGoBack: boolean, canGoForward: boolean, loading = true) {
  return { target: 7, url, loading, title: 'Page', canGoBack, canGoForward };
}

describe('native web view page events', () => {
  it('passes commits and load ends on with the history flags the library reports', () => {
    const controller = new NativeWebViewController();
    controller.loadRequest('https://example.com/');
    render(<webViews.WebView controller={controller} />);
    const seen: WebViewPageEvent[] = [];
    const stop = controller.onPageEvent((event) => seen.push(event));

    send('onLoadStart', libraryEvent('https://example.com/', false, false));
    send('onLoadEnd', libraryEvent('https://example.com/', false, false, false));
    send('onLoadStart', libraryEvent('https://example.com/a', true, false));
    // A failed load ends through the same prop, with the error event's fields.
    send('onLoadEnd', {
      ...libraryEvent('https://example.com/a', true, false, false),
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    send('onLoadStart', libraryEvent('https://example.com/', false, true));
    stop();
    send('onLoadStart', libraryEvent('https://example.com/b', true, false));

    expect(seen).toEqual([
      { type: 'committed', url: 'https://example.com/', canGoBack: false, canGoForward: false },
      { type: 'settled', url: 'https://example.com/' },
      { type: 'committed', url: 'https://example.com/a', canGoBack: true, canGoForward: false },
      { type: 'settled', url: 'https://example.com/a' },
      { type: 'committed', url: 'https://example.com/', canGoBack: false, canGoForward: true },
    ]);
  });
});
