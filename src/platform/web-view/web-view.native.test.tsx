/*
 * Exercises the native controller and its WebView component against a mocked library view that
 * records props, renders and injected scripts. Tests push navigation, progress, message and
 * process events through the handlers of the latest view, then check the source, the history
 * answer or the scripts sent back. Full-screen reports are made by running the controller's own
 * install script against a small fake window and document, so their format and token are the real
 * ones. Back presses go through React Native's event emitter, which lets the tests see whether the
 * view, the screen's guard or the app's exit takes them.
 */
import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { toolkit } from '../toolkit/index.native';

import { NativeWebViewController, webViews } from './index.native';

// The library's view, reduced to what it is given: one record per native view it would create.
jest.mock('react-native-webview', () =>
  jest.requireActual<object>('../../testing/native-web-view'),
);

/**
 * The same array the mocked view writes to; it is emptied in place before each test, so this
 * reference stays valid.
 */
const { mockViews: nativeViews, latestView } =
  jest.requireMock<typeof import('../../testing/native-web-view')>('react-native-webview');

const HOME = 'https://example.com/';

/**
 * Reads the prop when called, so after a re-render or a replaced view it gives the current
 * handler. The caller decides whether to wrap the call in `act`.
 */
function handler<T = unknown>(name: string): (event: T) => void {
  const prop = latestView().props[name];
  if (typeof prop !== 'function') throw new Error(`no ${name} handler`);
  return prop as (event: T) => void;
}

/**
 * The default is evaluated on each call, so tests share no controller unless they pass one. The
 * mode and the request are set before the render, so the view's first props already hold them.
 */
function showHome(controller = new NativeWebViewController()) {
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(HOME);
  const screen = render(<webViews.WebView controller={controller} />);
  return { controller, screen };
}

/**
 * What the page's own script posts, run against a document that is or is not full screen; with
 * `change`, what it posts for the browser's own full-screen change event.
 */
function pageReport(
  controller: NativeWebViewController,
  fullscreen: boolean,
  { change = false } = {},
): string {
  const posted: string[] = [];
  const listeners: ((event: { isTrusted: boolean }) => void)[] = [];
  // `push` collects each message, so the script's posts can be counted and read back.
  const window = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  const document = {
    fullscreenElement: fullscreen ? {} : null,
    // Only `fullscreenchange` listeners are kept; a registration for another event type is
    // accepted and dropped.
    addEventListener: (type: string, listener: (typeof listeners)[number]) => {
      if (type === 'fullscreenchange') listeners.push(listener);
    },
  };
  // `window` and `document` are parameters of the built function, so the script sees these objects
  // in place of the test environment's globals.
  new Function('window', 'document', controller.scripts.install)(window, document);
  for (const listener of change ? listeners : []) listener({ isTrusted: true });
  // The script posts once as it runs, and once more when the change event fires. Any other count
  // means the report returned below may not be the one the caller asked for.
  if (posted.length !== (change ? 2 : 1)) throw new Error(`the script posted ${posted.length}`);
  // With `change` this is the post made by the event, not the one made on running.
  return posted.at(-1)!;
}

// The library's message event: the view's state, with the posting frame's origin as its address.
function postFromPage(data: string, origin = 'https://example.com') {
  const nativeEvent = { url: origin, loading: false, title: '', canGoBack: false, data };
  act(() => handler<{ nativeEvent: typeof nativeEvent }>('onMessage')({ nativeEvent }));
}

function navigate(url: string, canGoBack: boolean) {
  // This handler takes the bare navigation state, whereas `progress` below wraps its fields in
  // `nativeEvent`.
  handler('onNavigationStateChange')({ url, canGoBack, loading: false, title: '' });
}

function progress(canGoBack: boolean) {
  handler('onLoadProgress')({ nativeEvent: { url: HOME, canGoBack, progress: 1 } });
}

async function pressBack() {
  // The async form of `act` waits for pending promises too, which matters because the guard's
  // question answers asynchronously.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
}

beforeEach(() => {
  nativeViews.length = 0;
});

afterEach(() => {
  // Undoes the release case of the settings test, so later tests run as a development build again.
  Object.assign(globalThis, { __DEV__: true });
  jest.restoreAllMocks();
});

describe('native web view settings', () => {
  it.each([
    { build: 'development', dev: true },
    { build: 'release', dev: false },
  ])('gives the native view exactly the settings of a $build build', ({ dev }) => {
    // Set before the render; `webviewDebuggingEnabled` is the one expected setting that follows
    // it.
    Object.assign(globalThis, { __DEV__: dev });
    showHome();
    const { props } = latestView();
    // Handlers differ by identity, so they are left out here and compared by name further down.
    const values = Object.fromEntries(
      Object.entries(props).filter(([, value]) => typeof value !== 'function'),
    );
    // The scripts are long text, so they are taken out of the exact comparison and checked
    // separately.
    const { injectedJavaScript, injectedJavaScriptBeforeContentLoaded, ...settings } = values;

    // `toEqual` fails on an additional setting with a value, but passes over keys whose value is
    // undefined.
    expect(settings).toEqual({
      source: { uri: HOME },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: true,
      childWindowsEnabled: true,
      scalesPageToFit: true,
      setDisplayZoomControls: false,
      setBuiltInZoomControls: true,
      thirdPartyCookiesEnabled: false,
      overScrollMode: 'content',
      geolocationEnabled: false,
      allowsProtectedMedia: false,
      allowsFullscreenVideo: true,
      originWhitelist: ['*'],
      webviewDebuggingEnabled: dev,
    });
    expect(injectedJavaScript).toEqual(expect.stringContaining('fullscreenchange'));
    // The same script is handed over for the start of the document and for after its load.
    expect(injectedJavaScriptBeforeContentLoaded).toBe(injectedJavaScript);
    // No download or authentication handler: the system decides those.
    expect(
      Object.keys(props)
        .filter((name) => typeof props[name] === 'function')
        .sort(),
    ).toEqual([
      'onChildWindowClose',
      'onChildWindowOpen',
      'onError',
      'onLoad',
      'onLoadEnd',
      'onLoadProgress',
      'onLoadStart',
      'onMessage',
      'onNavigationStateChange',
      'onOpenWindow',
      'onRenderProcessGone',
      'onShouldStartLoadWithRequest',
    ]);
  });

  it('starts with JavaScript off until it is asked for', () => {
    const controller = new NativeWebViewController();
    controller.loadRequest(HOME);
    render(<webViews.WebView controller={controller} />);
    expect(latestView().props.javaScriptEnabled).toBe(false);
  });
});

describe('loading the page', () => {
  it('keeps the page on re-render: one native view, the same source, history intact', async () => {
    const { controller, screen } = showHome();
    const first = latestView();
    navigate('https://example.com/cart', true);

    // What the screen does on each build.
    for (let build = 0; build < 3; build += 1) {
      // Repeating the call with the same mode must not create a view or a new source.
      controller.setJavaScriptMode('unrestricted');
      screen.rerender(<webViews.WebView controller={controller} />);
    }

    expect(nativeViews).toEqual([first]);
    // Compared by identity: a fresh object with the same address on a later render would fail
    // here.
    expect(first.renders.every((props) => props.source === first.renders[0]!.source)).toBe(true);
    expect(await controller.canGoBack()).toBe(true);
  });

  it.each(['example.com', 'www.example.com/a', '//example.com/a', ''])(
    'rejects %j at once, before anything is loaded',
    (address) => {
      const controller = new NativeWebViewController();
      // The throw is synchronous, at the call itself and before any view is rendered.
      expect(() => controller.loadRequest(address)).toThrow(
        new Error(`Missing scheme in uri: ${address}`),
      );
      render(<webViews.WebView controller={controller} />);
      // The refused address was not kept, so a view rendered afterwards has nothing to load.
      expect(latestView().props.source).toBeUndefined();
    },
  );

  it('asks the page to go to an address its source already names only when the page is elsewhere', () => {
    const { controller } = showHome();
    // A function, so that each check reads the calls made up to that moment.
    const injected = () => latestView().injectJavaScript.mock.calls.map(([script]) => script);
    // Nothing reported yet: the view is still on its way to the source.
    controller.loadRequest(HOME);
    navigate(HOME, false);
    controller.loadRequest(HOME);
    // Neither repeat injects anything: the first comes before any report, the second when the page
    // is already at the address.
    expect(injected()).toEqual([]);

    navigate('https://example.com/cart', true);
    controller.loadRequest(HOME);
    // The source already names this address, so setting it again would change no prop; the page is
    // sent there by script instead.
    expect(injected()).toEqual([`window.location.assign(${JSON.stringify(HOME)});\ntrue;`]);
    expect(latestView().props.source).toEqual({ uri: HOME });
  });

  it('refuses a controller from another platform', () => {
    // Keeps React's report of the expected render error out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The object satisfies the type of the `controller` prop, so the refusal is made at run time
    // and not by the type checker.
    const foreign = {
      setJavaScriptMode() {},
      loadRequest() {},
      canGoBack: async () => false,
      goBack() {},
      closeWindow: () => false,
      setNavigationHandlers() {},
      onPageEvent: () => () => {},
      hasFocusedField: () => false,
      onFirstPaint() {},
      listen: () => () => {},
      addPageScript() {},
      runInPage() {},
      answerPage() {},
      enableLocation: async () => {},
    };
    expect(() => render(<webViews.WebView controller={foreign} />)).toThrow(
      'This web view controller belongs to another platform',
    );
  });
});

describe('history', () => {
  // In each case the expected answer is the can-go-back value of the last event, or false when
  // there is none. A hash change therefore counts as a step to go back over, and a progress report
  // overrides an earlier navigation.
  it.each([
    { name: 'nothing reported yet', events: [], expected: false },
    { name: 'a fresh home page', events: [['nav', HOME, false]], expected: false },
    {
      name: 'two earlier entries',
      events: [
        ['nav', HOME, false],
        ['nav', 'https://example.com/a', true],
        ['nav', 'https://example.com/b', true],
      ],
      expected: true,
    },
    {
      name: 'a hash change on the home page',
      events: [
        ['nav', HOME, false],
        ['nav', `${HOME}#prices`, true],
      ],
      expected: true,
    },
    {
      name: 'back at the first entry',
      events: [
        ['nav', 'https://example.com/a', true],
        ['nav', HOME, false],
      ],
      expected: false,
    },
    {
      name: 'a later progress report',
      events: [
        ['nav', 'https://example.com/a', true],
        ['progress', HOME, false],
      ],
      expected: false,
    },
  ] as const)('answers can-go-back from the latest report: $name', async ({ events, expected }) => {
    const { controller } = showHome();
    for (const [kind, url, canGoBack] of events) {
      if (kind === 'nav') navigate(url, canGoBack);
      else progress(canGoBack);
    }
    expect(await controller.canGoBack()).toBe(expected);
  });

  it('goes back in the native view', () => {
    const { controller } = showHome();
    controller.goBack();
    expect(latestView().goBack).toHaveBeenCalledTimes(1);
  });

  it('replaces a view whose renderer is gone with the next request: no history, no full screen', async () => {
    // Replaced by an empty function, so a back press that ends in leaving the app can be counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { controller } = showHome();
    const dead = latestView();
    navigate('https://example.com/a', true);
    // Puts the view in full screen before its renderer dies, so the back press at the end would
    // show any full-screen state carried over.
    postFromPage(pageReport(controller, true));

    act(() => handler('onRenderProcessGone')({ nativeEvent: { didCrash: true } }));
    // The dead view stays until the next request; losing the renderer replaces nothing by itself.
    expect(latestView()).toBe(dead);
    act(() => controller.loadRequest('https://example.com/a'));

    expect(latestView()).not.toBe(dead);
    expect(latestView().props.source).toEqual({ uri: 'https://example.com/a' });
    expect(await controller.canGoBack()).toBe(false);
    await pressBack();
    // With history and full screen both forgotten, the press leaves the app and sends no exit
    // script to the old view.
    expect(dead.injectJavaScript).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('full-screen video', () => {
  // The question answers 'leave', so a back press that reaches the screen's guard goes on to
  // `exitApp`. The guard is registered on the shared toolkit, so each test calls `release` at its
  // end to keep it from answering presses in the next.
  function guarded() {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const question = jest.fn(async () => 'leave' as const);
    const release = toolkit.guardBack(question);
    const shown = showHome();
    return { ...shown, exitApp, question, release };
  }

  it('leaves full screen on back without asking the screen, then back is the screen’s again', async () => {
    const { controller, exitApp, question, release } = guarded();

    postFromPage(pageReport(controller, true));
    await pressBack();
    expect(latestView().injectJavaScript).toHaveBeenCalledWith(controller.scripts.exit);
    expect(question).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();

    postFromPage(pageReport(controller, false));
    await pressBack();
    // Still one, from the first press: once the page reports that full screen is over, the second
    // press goes to the guard.
    expect(latestView().injectJavaScript).toHaveBeenCalledTimes(1);
    expect(question).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    release();
  });

  it('after leaving on request, believes full screen again only when the browser shows it', async () => {
    const { controller, question, release } = guarded();
    postFromPage(pageReport(controller, true));
    await pressBack();
    postFromPage(pageReport(controller, false));
    // The page's word alone, as a page that fakes its full-screen element and events gives it.
    postFromPage(pageReport(controller, true));
    await pressBack();
    // The count stays at one and the question is asked, so the repeated claim was not believed.
    expect(latestView().injectJavaScript).toHaveBeenCalledTimes(1);
    expect(question).toHaveBeenCalledTimes(1);

    // The user starts the video's full screen again: the browser's own change event.
    postFromPage(pageReport(controller, true, { change: true }));
    await pressBack();
    // The report made by the change event is accepted, so this press sends a second exit script
    // and the question count stays at one.
    expect(latestView().injectJavaScript).toHaveBeenCalledTimes(2);
    expect(question).toHaveBeenCalledTimes(1);
    release();
  });

  it('forgets full screen with the view that showed it', async () => {
    const { controller, screen, question, release } = guarded();
    postFromPage(pageReport(controller, true));
    // The controller outlives the view, so the second render shows whether full-screen state was
    // left behind in it.
    screen.unmount();
    render(<webViews.WebView controller={controller} />);
    await pressBack();
    expect(latestView().injectJavaScript).not.toHaveBeenCalled();
    expect(question).toHaveBeenCalledTimes(1);
    release();
  });

  it.each([
    { name: 'plain text', data: () => 'fullscreen' },
    { name: 'JSON of another shape', data: () => JSON.stringify({ fullscreen: true }) },
    {
      name: 'a report from a frame without the token',
      // Another controller's script gives a well-formed report, but one carrying that controller's
      // token.
      data: () => pageReport(new NativeWebViewController(), true),
    },
    {
      name: 'an oversized report',
      // JSON permits trailing spaces, so the text would still parse and its token is right; the
      // length is what gets it ignored.
      data: (c: NativeWebViewController) => pageReport(c, true) + ' '.repeat(300),
    },
  ])('ignores $name from the page', async ({ data }) => {
    const { controller, question, release } = guarded();
    postFromPage(data(controller));
    await pressBack();
    expect(latestView().injectJavaScript).not.toHaveBeenCalled();
    // The press reaches the guard, which shows that the message did not put the view in full
    // screen.
    expect(question).toHaveBeenCalledTimes(1);
    release();
  });
});
