import { act, render } from '@testing-library/react-native';

import { NativeWebViewController, webViews } from './index.native';

// The library's view, reduced to the props it is given and the methods of its ref.
jest.mock('react-native-webview', () =>
  jest.requireActual<object>('../../testing/native-web-view'),
);

const { latestView } =
  jest.requireMock<typeof import('../../testing/native-web-view')>('react-native-webview');

const HOME = 'https://example.com/';

const TOKEN = 'token-of-this-view';

function show(setUp: (controller: NativeWebViewController) => void = () => {}) {
  const controller = new NativeWebViewController({ tokens: { reports: TOKEN } });
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(HOME);
  setUp(controller);
  render(<webViews.WebView controller={controller} />);
  return controller;
}

// The event shapes RNCWebView.java sends: onMessage with the sender's origin in `url`
// (RNCWebView.java:256, createWebViewEvent), onLoad with the page's address.
const nativeEvent = (fields: Record<string, unknown>) => ({
  nativeEvent: {
    url: HOME,
    title: '',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...fields,
  },
});

describe('the page bridge of the native web view', () => {
  it('runs the added scripts after its own as each page starts and once it has loaded', () => {
    const controller = show((c) => c.addPageScript('window.added = 1;'));
    for (const prop of ['injectedJavaScriptBeforeContentLoaded', 'injectedJavaScript']) {
      const script = latestView().props[prop] as string;
      // In the page itself only: where the view runs it at document start, frames get it too.
      expect(
        script.startsWith(`if (window.top === window) {\ntry {\n${controller.scripts.install}`),
      ).toBe(true);
      // On its own, so that a fault in it stops nothing else.
      expect(script.endsWith('try {\nwindow.added = 1;\n} catch (error) {}\n}\ntrue;')).toBe(true);
    }
  });

  it("hands the page's messages over with the sender's origin, and keeps its own reports", () => {
    const controller = show();
    const received: unknown[] = [];
    controller.onPageEvent((event) => received.push(event));
    const onMessage = latestView().props.onMessage as (event: unknown) => void;
    act(() => onMessage(nativeEvent({ url: 'https://example.com', data: '{"a":1}' })));
    act(() =>
      onMessage(
        nativeEvent({
          data: JSON.stringify({
            channel: 'web-view/fullscreen',
            token: TOKEN,
            fullscreen: false,
          }),
        }),
      ),
    );
    expect(received).toEqual([{ type: 'message', url: 'https://example.com', data: '{"a":1}' }]);
  });

  it.each([
    ['web-view/fullscreen', 'a guess'],
    ['web-view/download', 'a guess'],
    ['web-view/share', 'a guess'],
    // With the right token, but far longer than any report.
    ['web-view/fullscreen', TOKEN],
  ])('reads no further than the start of a large %s message with %s', (channel, token) => {
    const controller = show();
    const received: unknown[] = [];
    controller.onPageEvent((event) => received.push(event));
    const parse = jest.spyOn(JSON, 'parse');
    const data = JSON.stringify({ channel, token, fullscreen: true, padding: 'x'.repeat(20e6) });
    const onMessage = latestView().props.onMessage as (event: unknown) => void;
    act(() => onMessage(nativeEvent({ url: 'https://example.com', data })));
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    // Not ours: the page's own message, for whoever listens.
    expect(received).toEqual([{ type: 'message', url: 'https://example.com', data }]);
  });

  it('runs a script in the current page', () => {
    const controller = show();
    controller.runInPage('1;');
    expect(latestView().injectJavaScript).toHaveBeenCalledWith('1;');
  });
});
