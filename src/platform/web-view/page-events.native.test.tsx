import { render } from '@testing-library/react-native';

import type { WebViewPageEvent } from './events-contract';
import { NativeWebViewController, webViews } from './index.native';

// The library's view reduced to the props it is handed, so that the test can send the events
// its Android side sends.
jest.mock('react-native-webview', () =>
  jest.requireActual<object>('../../testing/native-web-view'),
);

const { latestView } =
  jest.requireMock<typeof import('../../testing/native-web-view')>('react-native-webview');

/**
 * Looks the handler up at each call, so the event reaches the props of the latest render. A
 * missing handler throws, since otherwise a test that expects no events could pass without having
 * sent one.
 */
function send(name: 'onLoadStart' | 'onLoadEnd' | 'onMessage', nativeEvent: object): void {
  const prop = latestView().props[name];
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
    // The address is that of the first commit, and only the flags differ: canGoForward is now
    // true, as after a step back. The event carries no other sign of it.
    send('onLoadStart', libraryEvent('https://example.com/', false, true));
    // Six events are sent but five are expected: the load start of /b comes after this call and
    // must not be recorded.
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

describe('native web view focus reports', () => {
  type Listener = () => void;
  // Where the view supports message listeners, a message's address is the posting frame's origin.
  const PAGE = 'https://example.com';

  function showPage() {
    const controller = new NativeWebViewController();
    controller.loadRequest(`${PAGE}/`);
    render(<webViews.WebView controller={controller} />);
    return controller;
  }

  // Runs the injected scripts in a stand-in document whose focus the test moves.
  function pageWith(controller: NativeWebViewController) {
    const listeners: Record<string, Listener[]> = {};
    const document = {
      activeElement: null as object | null,
      addEventListener: (type: string, listener: Listener) =>
        (listeners[type] ??= []).push(listener),
    };
    const window: Record<string, unknown> = {
      ReactNativeWebView: {
        // Closes the loop: what the script posts comes back through the view's onMessage prop with
        // the loaded page's origin.
        postMessage: (data: string) => send('onMessage', { data, url: PAGE }),
      },
    };
    // A window that is its own top counts as the main frame for scripts that compare the two.
    window.top = window;
    new Function('window', 'document', controller.pageScript)(window, document);
    return {
      focus(element: object | null) {
        const type = element ? 'focusin' : 'focusout';
        // Set before the listeners run, so that one reading activeElement sees the new state. The
        // timers run last, so a report put off by a timer has arrived when focus returns.
        document.activeElement = element;
        for (const listener of listeners[type] ?? []) listener();
        jest.runOnlyPendingTimers();
      },
    };
  }

  // Needed before the script runs, because runOnlyPendingTimers works on fake timers only.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [{ tagName: 'INPUT', type: 'text' }, true],
    [{ tagName: 'INPUT', type: 'search' }, true],
    [{ tagName: 'INPUT', type: '' }, true],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'INPUT', type: 'submit' }, false],
    [{ tagName: 'A' }, false],
  ])('counts focus on %j as typing: %s', (element, typing) => {
    const controller = showPage();
    const seen: WebViewPageEvent[] = [];
    controller.onPageEvent((event) => seen.push(event));
    const page = pageWith(controller);
    expect(controller.hasFocusedField()).toBe(false);

    page.focus(element);
    expect(controller.hasFocusedField()).toBe(typing);
    page.focus(null);
    expect(controller.hasFocusedField()).toBe(false);
    // The reports are the view's own business, not messages of the page.
    expect(seen).toEqual([]);
  });

  it('takes no report without the token, and nothing at all from a frame of another origin', () => {
    const controller = showPage();
    const seen: WebViewPageEvent[] = [];
    controller.onPageEvent((event) => seen.push(event));
    const forged = JSON.stringify({ channel: 'web-view/focus', token: 'guess', editing: true });
    // Right origin but wrong token: the text is passed on as an ordinary message and leaves the
    // focus state alone. The next one, from another origin, does not even reach the listener.
    send('onMessage', { data: forged, url: PAGE });
    send('onMessage', { data: 'from a frame', url: 'https://ads.example.net' });
    expect(controller.hasFocusedField()).toBe(false);
    expect(seen).toEqual([{ type: 'message', data: forged, url: 'https://example.com' }]);
  });

  it('keeps the token out of the page: the document holds no trace of it', () => {
    const controller = showPage();
    const posted: string[] = [];
    const document: Record<string, unknown> = { activeElement: null, addEventListener() {} };
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    };
    window.top = window;
    new Function('window', 'document', controller.pageScript)(window, document);
    // Relies on the script posting once as it runs, without any focus change; with nothing posted,
    // the parse throws and the test fails.
    const token = (JSON.parse(posted[0]!) as { token: string }).token;
    // getOwnPropertyNames also lists non-enumerable properties, which Object.defineProperty
    // creates by default and Object.keys would miss.
    const visible = Object.getOwnPropertyNames(document).map((key) => String(document[key]));
    expect(visible.some((value) => value.includes(token))).toBe(false);
  });
});
