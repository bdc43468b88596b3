/*
 * Runs the controller's injected page script against a hand-made page and checks what reaches
 * React Native's share sheet, along with the user agent and pull-to-refresh props. `showPage`
 * renders the view on a fake `react-native-webview`, evaluates the script found in its props and
 * joins both directions: what the page posts arrives as `onMessage`, and what the app injects runs
 * in the same page, which is how a pending share promise gets its answer. The list of rendered
 * views and the spies are shared between tests, so both are reset before each one.
 */
import { act, render } from '@testing-library/react-native';
import { Share } from 'react-native';

import { NativeWebViewController, webViews } from './index.native';
import * as pullToRefresh from './page-pull-refresh';
import * as pageShare from './share-sheet';
import { SHARE_INTERVAL_MS } from './share-sheet';

// Jest's Babel transform lifts this call above the imports, so the controller module already gets
// the fake view when it loads. The factory loads the fake itself because a lifted factory cannot
// use imports that have not run yet.
jest.mock('react-native-webview', () =>
  jest.requireActual<object>('../../testing/native-web-view'),
);
/**
 * Taken from the mocked module and not imported from the testing path, so that these helpers look
 * at the same instance, and the same `mockViews` array, that the rendered view writes to.
 */
const { mockViews, latestView, sendToView } =
  jest.requireMock<typeof import('../../testing/native-web-view')>('react-native-webview');

const HOME = 'https://example.com/';
const onSite = (url: string) => new URL(url).host === 'example.com';
const SHARE_TOKEN = 'share-token';

interface FakePage {
  navigator: {
    share?: (data?: unknown) => Promise<void>;
    canShare?: (data?: unknown) => boolean;
  };
  window: Record<string, unknown>;
}

/**
 * A page in the view: the controller's own page script runs in it, its posts reach the view's
 * message handler as the library's events (address: the posting frame's origin), and what the
 * app injects runs in it too.
 */
function showPage(options: { share?: boolean; top?: boolean; userActive?: boolean } = {}) {
  const controller = new NativeWebViewController({
    features: { share: options.share ?? true, pageAllowed: onSite },
    code: { share: pageShare },
    tokens: { share: SHARE_TOKEN },
  });
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(HOME);
  render(<webViews.WebView controller={controller} />);
  sendToView('onNavigationStateChange', { url: HOME, canGoBack: false, loading: false, title: '' });
  // The browser's activation, read as the script reads it: through the getters of the
  // browser's own classes, never through what the page has put on `navigator`.
  const activation = { isActive: options.userActive ?? true };
  class UserActivation {
    get isActive() {
      return activation.isActive;
    }
  }
  const userActivation = new UserActivation();
  class Navigator {
    get userActivation() {
      return userActivation;
    }
  }
  const navigator = new Navigator() as FakePage['navigator'];
  // Read anew at every post, so a test can change `origin` after the script has run and have later
  // messages arrive from another site.
  const page = { origin: 'https://example.com' };
  const window: Record<string, unknown> = {
    ReactNativeWebView: {
      postMessage: (data: string) =>
        sendToView('onMessage', {
          nativeEvent: { url: page.origin, loading: false, title: '', data },
        }),
    },
  };
  // A page whose `top` is another object looks like an embedded frame to the script; pointing
  // `top` at the window itself makes it the main frame.
  window.top = options.top === false ? {} : window;
  const document = {
    baseURI: 'https://example.com/shop/',
    addEventListener() {},
    fullscreenElement: null,
  };
  // The parameters shadow the globals of the same names, so the script meets the fakes for these
  // five. Other global names it uses come from the test environment.
  const run = (script: string) =>
    new Function('window', 'document', 'navigator', 'Navigator', 'UserActivation', script)(
      window,
      document,
      navigator,
      Navigator,
      UserActivation,
    );
  run(String(latestView().props.injectedJavaScriptBeforeContentLoaded));
  // From here on the app's injected answers run with the same `window` and `navigator` the script
  // was installed on. Without this a share promise would stay pending, because the app's reply
  // would go nowhere.
  latestView().injectJavaScript.mockImplementation(run);
  return { navigator, window, controller, page };
}

/**
 * Turns a promise into a string that a test can compare: `resolved`, or the error's constructor
 * and name, such as `DOMException AbortError`. When `share` is missing there is no promise and the
 * result is undefined. A promise that stays pending makes the test time out.
 */
async function settled(promise: Promise<unknown> | undefined): Promise<unknown> {
  let outcome: unknown;
  await act(async () => {
    outcome = await promise?.then(
      () => 'resolved',
      (error: Error) => `${error.constructor.name} ${error.name}`,
    );
  });
  return outcome;
}

beforeEach(() => {
  // Emptied in place, because the fake module holds the same array; a new array here would leave
  // the old views in its list.
  mockViews.length = 0;
  jest.restoreAllMocks();
});

describe('navigator.share in the page', () => {
  it('hands title, text and the address to the share sheet and resolves after it', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { navigator } = showPage();
    const shared = navigator.share?.({ title: 'Shoes', text: 'Look at these', url: 'red?size=9' });

    expect(await settled(shared)).toBe('resolved');
    // React Native drops `url` on Android: the address goes into the message.
    expect(share).toHaveBeenCalledWith({
      title: 'Shoes',
      message: 'Look at these\nhttps://example.com/shop/red?size=9',
    });
  });

  // The answers are functions so that the rejected promise is created only when the sheet is
  // opened. Built in the table, it would be rejected long before anything handles it.
  it.each([
    [
      'dismissed',
      () => Promise.resolve({ action: Share.dismissedAction }),
      'DOMException AbortError',
    ],
    [
      'failed to open',
      () => Promise.reject(new Error('Failed to open share dialog')),
      'DOMException AbortError',
    ],
  ])('rejects with AbortError when the sheet is %s', async (_, answer, expected) => {
    jest.spyOn(Share, 'share').mockImplementation(answer);
    const { navigator } = showPage();
    expect(await settled(navigator.share?.({ url: HOME }))).toBe(expected);
  });

  it.each([
    ['an http address', { url: 'http://example.com/' }, 'TypeError TypeError'],
    ['a javascript: address', { url: 'javascript:alert(1)' }, 'TypeError TypeError'],
    ['nothing to share', {}, 'TypeError TypeError'],
    ['files', { files: [{}], title: 'x' }, 'TypeError TypeError'],
  ])('rejects %s without opening the sheet', async (_, data, expected) => {
    const share = jest.spyOn(Share, 'share');
    const { navigator } = showPage();
    expect(await settled(navigator.share?.(data))).toBe(expected);
    expect(navigator.canShare?.(data)).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });

  it('needs a user gesture, and takes one share at a time', async () => {
    // A sheet that never closes, which keeps the first share pending while the second is tried.
    const share = jest.spyOn(Share, 'share').mockReturnValue(new Promise(() => {}));
    const idle = showPage({ userActive: false });
    expect(await settled(idle.navigator.share?.({ text: 'hi' }))).toBe(
      'DOMException NotAllowedError',
    );
    expect(share).not.toHaveBeenCalled();

    const { navigator } = showPage();
    void navigator.share?.({ text: 'first' });
    expect(await settled(navigator.share?.({ text: 'second' }))).toBe(
      'DOMException InvalidStateError',
    );
    expect(share).toHaveBeenCalledTimes(1);
    expect(navigator.canShare?.({ text: 'x' })).toBe(true);
  });

  it('is refused on a page that is not the site, and never given to a frame', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { navigator, page } = showPage();
    // The script stays installed while the posts and the view's address both move to the payment
    // host. The page can still call `share`, and the refusal comes back as a rejection.
    page.origin = 'https://pay.example.net';
    sendToView('onNavigationStateChange', {
      url: 'https://pay.example.net/checkout',
      canGoBack: true,
      loading: false,
      title: '',
    });
    expect(await settled(navigator.share?.({ text: 'x' }))).toBe('DOMException NotAllowedError');
    expect(share).not.toHaveBeenCalled();

    const frame = showPage({ top: false });
    expect(frame.navigator.share).toBeUndefined();
  });

  it('opens one sheet at a time and none in quick succession, for a page past the script', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { window } = showPage();
    const bridge = window.ReactNativeWebView as { postMessage(data: string): void };
    // The library's message for each, as a page that learned the token would send them.
    const request = (id: number) =>
      JSON.stringify({ channel: 'web-view/share', token: SHARE_TOKEN, request: { id, text: 'x' } });
    // With the clock frozen, ten requests arrive at the same instant and one sheet opens.
    await act(async () => {
      for (let id = 1; id <= 10; id += 1) bridge.postMessage(request(id));
    });
    expect(share).toHaveBeenCalledTimes(1);

    // One millisecond short of the interval is still refused. Request 12 then opens a sheet at
    // exactly the interval, which shows that the limit is inclusive and that the refused request
    // 11 did not restart the wait.
    now.mockReturnValue(1_000_000 + SHARE_INTERVAL_MS - 1);
    await act(async () => bridge.postMessage(request(11)));
    expect(share).toHaveBeenCalledTimes(1);
    now.mockReturnValue(1_000_000 + SHARE_INTERVAL_MS);
    await act(async () => bridge.postMessage(request(12)));
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('ignores a share request without the token, and adds nothing when sharing is off', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { window } = showPage();
    const bridge = window.ReactNativeWebView as { postMessage(data: string): void };
    bridge.postMessage(
      JSON.stringify({ channel: 'web-view/share', token: 'guess', request: { id: 1, text: 'x' } }),
    );
    expect(share).not.toHaveBeenCalled();

    // The code and token are still supplied here, so the flag alone has to keep the script out.
    const off = showPage({ share: false });
    expect(off.navigator.share).toBeUndefined();
    expect(String(latestView().props.injectedJavaScript)).not.toContain('web-view/share');
  });
});

describe('the app in the user agent', () => {
  function propsOf(controller: NativeWebViewController) {
    // Emptied on each call because one test calls this twice and must read the view rendered last.
    mockViews.length = 0;
    controller.setJavaScriptMode('unrestricted');
    controller.loadRequest(HOME);
    render(<webViews.WebView controller={controller} />);
    return latestView().props;
  }

  it('appends the token through the library prop that keeps the system agent', () => {
    const props = propsOf(webViews.createController({ userAgentToken: 'SiteApp/1.4.0' }));
    expect(props.applicationNameForUserAgent).toBe('SiteApp/1.4.0');
    expect(props).not.toHaveProperty('userAgent');
  });

  it('gives the view exactly the props of a view without features when every feature is off', () => {
    // Handlers are left out and the remaining keys compared. A prop present with the value
    // undefined survives this filter, so a switched-off feature has to omit its key altogether.
    const strip = (props: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(props).filter(([, value]) => typeof value !== 'function'));
    const plain = strip(propsOf(webViews.createController()));
    const off = strip(
      propsOf(
        webViews.createController({ userAgentToken: null, share: false, pageAllowed: onSite }),
      ),
    );
    expect(Object.keys(off).sort()).toEqual(Object.keys(plain).sort());
    expect(off).not.toHaveProperty('applicationNameForUserAgent');
    expect(String(off.injectedJavaScript)).not.toContain('web-view/share');
  });
});

describe('pull to refresh on the native view', () => {
  it.each([
    [true, true, true],
    [false, true, false],
    // A bundle built without the feature has no script to give, whatever the view is asked.
    [true, false, false],
  ])(
    'with the feature %s and its code in the bundle %s, the page runs the script: %s',
    (on, bundled, runs) => {
      mockViews.length = 0;
      const controller = new NativeWebViewController({
        features: { pullToRefresh: on },
        code: { pullToRefresh: bundled ? pullToRefresh : null },
      });
      controller.loadRequest(HOME);
      render(<webViews.WebView controller={controller} />);
      // The script's own text serves as the marker: it must appear whole in both injected props,
      // or in neither.
      const script = pullToRefresh.pullToRefreshScript();
      expect(
        String(latestView().props.injectedJavaScriptBeforeContentLoaded).includes(script),
      ).toBe(runs);
      expect(String(latestView().props.injectedJavaScript).includes(script)).toBe(runs);
    },
  );
});
