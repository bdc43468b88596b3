/*
 * Checks how the adapter turns the callbacks of the library's iOS view into page events and
 * history answers. The library is mocked by a view that records its props and commands; a test
 * mounts the home page, then fires the recorded handlers in the order WebKit would cause them. The
 * page events collected since mounting are compared as whole lists, so an extra event or a changed
 * order fails too. The list of recorded views is shared by the tests and emptied before each one.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import { act, render } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import type { WebViewPageEvent } from './events-contract';
import { webViews } from './index';

// The library's view, reduced to the props it is given and the commands the adapter sends it.
jest.mock('react-native-webview', () =>
  jest.requireActual<object>('../../testing/native-web-view'),
);

/**
 * This is the same module object the adapter receives, so the array read here is the one the
 * mocked view fills.
 */
const { mockViews: nativeViews, latestView } =
  jest.requireMock<typeof import('../../testing/native-web-view')>('react-native-webview');

const HOME = 'https://example.com/';
const CART = 'https://example.com/cart';

type Native = Record<string, unknown>;

/**
 * The handler is looked up at the moment of the call, so it is the one from the newest view's
 * current props. `act` lets React apply the resulting state changes before the test goes on.
 */
function call(name: string, event: object) {
  const prop = latestView().props[name];
  if (typeof prop !== 'function') throw new Error(`no ${name} handler`);
  act(() => prop(event));
}
/**
 * Besides its data the event has the methods of a React event, so a handler that calls
 * `preventDefault` or `persist` does not throw.
 */
const eventOf = (nativeEvent: Native) => ({ nativeEvent, preventDefault: jest.fn(), persist() {} });

// What every event of the library's iOS view carries (RNCWebViewImpl.m, baseEvent).
const base = (url: string, canGoBack = false): Native => ({
  url,
  title: '',
  loading: false,
  canGoBack,
  canGoForward: false,
  lockIdentifier: 0,
});

// What the library's JavaScript does with each native event of its iOS view
// (WebViewShared.tsx: onLoadingStart, onLoadingFinish, onLoadingError).
const webKit = {
  /** decidePolicyForNavigationAction allowed a top-frame load; nothing is committed yet. */
  start(url: string, canGoBack = false) {
    // The spread comes first, so `loading: true` replaces the false of `base`.
    const event = eventOf({ ...base(url, canGoBack), navigationType: 'click', loading: true });
    call('onLoadStart', event);
  },
  /** didFinishNavigation: the page has loaded. */
  finish(url: string, canGoBack = false) {
    // One event object goes to both handlers, `onLoad` before `onLoadEnd`.
    const event = eventOf(base(url, canGoBack));
    call('onLoad', event);
    call('onLoadEnd', event);
  },
  /** The history shim: the page's pushState, replaceState or popstate. */
  history(url: string, canGoBack: boolean) {
    // The same two handlers fire as for a finished load; only `navigationType: 'other'` tells a
    // history step from one, as `finish` sends no such field.
    const event = eventOf({ ...base(url, canGoBack), navigationType: 'other' });
    call('onLoad', event);
    call('onLoadEnd', event);
  },
  fail(url: string, code: number, description: string) {
    // A failed load ends with `onLoadEnd` as well, but `onLoad` is not called.
    const event = eventOf({ ...base(url), domain: 'NSURLErrorDomain', code, description });
    call('onError', event);
    call('onLoadEnd', event);
  },
  terminate(url: string) {
    call('onContentProcessDidTerminate', eventOf(base(url)));
  },
};

function showHome() {
  const controller = webViews.createController();
  const events: WebViewPageEvent[] = [];
  // Subscribed before the request is made, so nothing the load emits is lost. Messages are left
  // out because the tests compare complete lists of navigation events.
  controller.onPageEvent((event) => {
    if (event.type !== 'message') events.push(event);
  });
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(HOME);
  render(<webViews.WebView controller={controller} />);
  return { controller, events };
}

beforeEach(() => {
  nativeViews.length = 0;
});

describe('the web view on iOS', () => {
  it('walks back by the edge swipe of WebKit, there being no back button', () => {
    showHome();
    expect(latestView().props).toMatchObject({
      allowsBackForwardNavigationGestures: true,
      allowsInlineMediaPlayback: true,
    });
  });

  it('commits a page when WebKit has finished it, not when it was allowed to start', () => {
    const { events } = showHome();
    webKit.start(HOME);
    // Without this check, a commit made too early at the start would go unnoticed, as the list
    // below would look the same.
    expect(events).toEqual([]);
    webKit.finish(HOME);
    expect(events).toEqual([
      { type: 'committed', url: HOME, canGoBack: false, canGoForward: false },
      { type: 'settled', url: HOME },
      { type: 'loaded', url: HOME },
    ]);
  });

  it("takes the page's own history steps as commits, not as loads", async () => {
    const { controller, events } = showHome();
    webKit.finish(HOME);
    // Drops the events of the first load, so the list below holds the history step alone: a
    // commit, with neither `settled` nor `loaded`.
    events.length = 0;
    webKit.history(CART, true);
    expect(events).toEqual([
      { type: 'committed', url: CART, canGoBack: true, canGoForward: false },
    ]);
    // This callback takes the navigation state itself, not an event wrapped in `nativeEvent`.
    call('onNavigationStateChange', base(CART, true));
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it.each([
    [-1009, 'The Internet connection appears to be offline.', 'offline'],
    [-1003, 'A server with the specified hostname could not be found.', 'unreachable'],
    [-1202, 'The certificate for this server is invalid.', 'certificate'],
  ])('reports WebKit error %d as %s', (code, description, reason) => {
    const { events } = showHome();
    webKit.fail(HOME, code, description);
    // The system's description is passed through as `detail`, while `reason` is the adapter's own
    // word. A failure still settles the page, but produces no `loaded`.
    expect(events).toEqual([
      { type: 'loadFailed', failure: { url: HOME, reason, detail: description } },
      { type: 'settled', url: HOME },
    ]);
  });

  it('shows the next page in a new view once WebKit has ended the page process', async () => {
    const { controller, events } = showHome();
    webKit.finish(HOME);
    events.length = 0;
    webKit.terminate(HOME);
    // The iOS event has no field saying whether the process crashed, and the adapter reports
    // false.
    expect(events).toEqual([{ type: 'rendererGone', url: HOME, crashed: false }]);
    await expect(controller.canGoBack()).resolves.toBe(false);
    // Counted after the process has ended, so the one view added below can only come from the new
    // request.
    const views = nativeViews.length;
    act(() => controller.loadRequest(CART));
    expect(nativeViews.length).toBe(views + 1);
  });

  it('leaves the cookies to WebKit, which keeps them itself', async () => {
    const flush = NativeModules.CookieManager.flush as jest.Mock;
    // Clears calls recorded earlier, since the mock function belongs to a module shared with other
    // code.
    flush.mockClear();
    await expect(webViews.flushCookies()).resolves.toBeUndefined();
    // The library answers on iOS without its native side (src/index.tsx, flush).
    expect(flush).not.toHaveBeenCalled();
    expect(CookieManager.flush).toBeDefined();
  });
});
