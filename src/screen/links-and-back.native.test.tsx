/*
 * Renders the home screen over a mocked react-native-webview and checks where links, new windows,
 * back presses, full screen reports and form posts lead. The tests speak as the library does:
 * `sendToView` delivers its events, and `offer` puts its question whether an address may load and
 * gives back the answer. Results are read from the fake links' `opened` list, the mocked methods
 * of the view and the spy on `exitApp`. Openings and back answers run through promises, so
 * `settle` comes before such results are read.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the system's own back press and link opener, under the real adapters
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { AdShowing } from '../ads/ad-showing';
import { toolkit } from '../platform/toolkit/index.native';
import { BACK_ANSWER_MS, webViews } from '../platform/web-view/index.native';
import { FakeLinks } from '../testing/fake-links';
import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { OPEN_OUTSIDE_LABEL, PROBLEM_TEXTS, RETRY_LABEL } from './error-screen';
import { FORM_NOTICE, HomeScreen, type HomeScreenDeps } from './home-screen';

// Jest's Babel plugin lifts this call above the imports, so the adapter imported above already
// gets the test view. The factory has to load its module itself, because no import has run by
// then.
jest.mock('react-native-webview', () => jest.requireActual<object>('../testing/native-web-view'));

/**
 * Taken from the mocked module, so that the helpers work on the same module instance the adapter
 * renders its view from.
 */
const { mockViews, latestView, sendToView } =
  jest.requireMock<typeof import('../testing/native-web-view')>('react-native-webview');

const HOME = 'https://example.com/';

// The app as it runs on a phone, down to the library's view: the real screen, toolkit and web
// view adapter; only the ads and the system's link handling are fakes.
function showApp(inAppHosts?: string[]) {
  const links = new FakeLinks();
  // `inAppHosts` is left out altogether when a test gives none, so whatever the settings fixture
  // says about it stays in force.
  const deps: HomeScreenDeps = {
    settings: { ...VALID_APP_SETTINGS, homeUrl: HOME, ...(inAppHosts ? { inAppHosts } : {}) },
    ...fakePlatform({ toolkit, webViews, links }),
  };
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Leaving the app is only counted here. The back tests tell "left" from "went back" by this spy
  // and the view's `goBack`.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const screen = render(<HomeScreen deps={deps} />);
  return { links, log, exitApp, screen };
}

// The library's navigation event (a committed main-frame navigation).
function navigate(url: string, canGoBack: boolean) {
  sendToView('onNavigationStateChange', {
    target: 1,
    url,
    loading: false,
    title: '',
    canGoBack,
    canGoForward: false,
  });
}

/**
 * The user taps the page: the main frame's script reports it over the bridge, as the library's
 * message event from the page's origin, with the token the script was given.
 */
function tap({ isMainFrame }: { isMainFrame?: boolean } = {}) {
  const script = String(latestView().props.injectedJavaScript);
  // Inside the script the message stands with escaped quotes, so the pattern looks for a backslash
  // before each quote and takes everything up to the next backslash as the token.
  const token = /web-view\/activation\\",\\"token\\":\\"([^\\]+)/.exec(script)![1]!;
  // `isMainFrame` is put in only when a test gives it. A report without it still counts as a tap,
  // while `false` makes it count for nothing.
  sendToView('onMessage', {
    nativeEvent: {
      url: 'https://example.com',
      loading: false,
      title: '',
      canGoBack: false,
      data: JSON.stringify({ channel: 'web-view/activation', token }),
      ...(isMainFrame !== undefined && { isMainFrame }),
    },
  });
}

/** The request's facts the view sends from WebResourceRequest: a GET of the page itself. */
const PAGE_GET = { isTopFrame: true, hasGesture: false, isRedirect: false, method: 'GET' };

/** A back press as the system sends it; not waited for, as a quick second press would not be. */
function press() {
  // Emits the event that BackHandler listens to, so the app's own back listeners run. The answer
  // may still be pending when this returns: call `settle` before the next press, unless the
  // presses are meant to overlap.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function settle() {
  // Awaiting inside `act` lets pending promise callbacks run and React apply the state they set.
  // No timer moves on here; tests that depend on one advance it themselves.
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Emptied in place, because the module holds this same array: tests that count its entries would
  // otherwise see the views of earlier tests.
  mockViews.length = 0;
});

// Some tests switch to fake timers or fix `Date.now`; both are undone here, along with the spies
// on the console and on `exitApp`, so that no test inherits another's clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('links, through the library’s own decision step', () => {
  it.each([
    ['a page of the site', 'https://example.com/cart', true, []],
    ['another site', 'https://other.test/x', false, ['page https://other.test/x']],
    [
      'a look-alike',
      'https://example.com.evil.test/',
      false,
      ['page https://example.com.evil.test/'],
    ],
    ['tel:', 'tel:+4930123456', false, ['app tel:+4930123456']],
    ['mailto:', 'mailto:a@example.com', false, ['app mailto:a@example.com']],
    [
      'an intent',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      false,
      ['app zxing://scan/'],
    ],
    ['javascript:', 'javascript:alert(1)', false, []],
    ['file:', 'file:///sdcard/x.html', false, []],
  ])('%s', async (_name, url, loads, opened) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const { links } = showApp();
    // The rows for other apps need a recent tap. Without one the same kinds of address open
    // nothing, as the next group shows.
    tap();
    expect(latestView().offer(url)).toBe(loads);
    await settle();
    expect(links.opened).toEqual(opened);
    // The library's own fallback, which asks a question Android 11 answers "no", never runs.
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('keeps the owner’s further hosts in the view', () => {
    showApp(['pay.provider.test']);
    expect(latestView().offer('https://pay.provider.test/checkout')).toBe(true);
  });

  it('has the page scripts run at document start in the site’s origins only', () => {
    showApp(['pay.provider.test', '*.auth.example.net']);
    // The `www` host is there although no setting names it, and the wildcard host keeps its star.
    // The comparison is exact, so one origin too many fails as surely as one missing.
    expect(latestView().props.injectedJavaScriptBeforeContentLoadedOrigins).toEqual([
      'https://example.com',
      'https://www.example.com',
      'https://pay.provider.test',
      'https://*.auth.example.net',
    ]);
  });

  it('falls back to the intent’s https page, else logs one line and changes nothing', async () => {
    const { links, log } = showApp();
    const scan = 'intent://scan/#Intent;scheme=zxing';
    links.unhandled.add('zxing://scan/');
    // Drops whatever was logged while the screen came up, since the check at the end compares the
    // whole list of lines.
    log.mockClear();
    tap();

    expect(
      latestView().offer(`${scan};S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end`),
    ).toBe(false);
    await settle();
    expect(links.opened).toEqual(['page https://example.com/app']);

    expect(latestView().offer(`${scan};end`)).toBe(false);
    links.unhandled.add('x-none:thing');
    expect(latestView().offer('x-none:thing')).toBe(false);
    await settle();
    expect(log.mock.calls).toEqual([['No app opens zxing://scan/'], ['No app opens x-none:thing']]);
    expect(mockViews).toHaveLength(1);
  });
});

describe('another app, without a tap', () => {
  // No touch is reported and no request facts are passed for these addresses, so nothing speaks
  // for a user's wish to leave the app.
  it.each([
    ['the Play Store', 'market://details?id=com.example.game'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
    ['the dialler', 'tel:+4930123456'],
  ])('opens nothing for %s that a page or frame goes to as it loads', async (_name, url) => {
    const { links } = showApp();
    expect(latestView().offer(url)).toBe(false);
    await settle();
    expect(links.opened).toEqual([]);
  });

  // The columns after the address are the facts laid over `PAGE_GET`, whether the page reported a
  // touch, and what is opened. The rows cross the two sources on purpose: a touch with no gesture
  // opens nothing, and a gesture with no touch opens the app.
  it.each([
    [
      'a frame’s Play Store address, even right after a tap',
      'market://details?id=com.example.game',
      { isTopFrame: false, hasGesture: true },
      true,
      [],
    ],
    [
      'a frame’s intent',
      'intent://scan/#Intent;scheme=zxing;end',
      { isTopFrame: false, hasGesture: false },
      true,
      [],
    ],
    // The page's report of a touch (the start of a scroll, say) counts for nothing where the
    // view says there was no gesture.
    [
      'the page’s own request 3 s after a touch, without a gesture',
      'tel:+4930123456',
      { hasGesture: false },
      true,
      [],
    ],
    [
      'a tapped tel: link, with no touch reported',
      'tel:+4930123456',
      { hasGesture: true },
      false,
      ['app tel:+4930123456'],
    ],
    [
      'a tapped Play Store link',
      'market://details?id=com.example.game',
      { hasGesture: true },
      false,
      ['app market://details?id=com.example.game'],
    ],
  ])('by the view’s facts: %s', async (_name, url, facts, touched, opened) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { links } = showApp();
    if (touched) tap();
    // The touch is now 3,000 ms old, still within the five seconds for which a tap counts. The
    // rows that open nothing therefore do so because of the view's facts, not because the touch is
    // too old.
    now.mockReturnValue(1_000_000 + 3_000);
    expect(latestView().offer(url, { ...PAGE_GET, ...facts })).toBe(false);
    await settle();
    expect(links.opened).toEqual(opened);
  });

  it('counts no touch that a frame reports, even from the page’s own origin', async () => {
    const { links } = showApp();
    // The report carries the page's own origin and a valid token, so only `isMainFrame: false` can
    // rule it out.
    tap({ isMainFrame: false });
    latestView().offer('tel:+4930123456');
    await settle();
    expect(links.opened).toEqual([]);
  });

  it('opens the app for a tap, until the tap is five seconds old', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { links } = showApp();
    tap();
    // The limit is exclusive: 4,999 ms after the tap the first number is opened, and at exactly
    // 5,000 ms the second is not, which is why only one `app` entry is expected.
    now.mockReturnValue(1_000_000 + 4_999);
    latestView().offer('tel:+4930123456');
    now.mockReturnValue(1_000_000 + 5_000);
    latestView().offer('tel:+4930999999');
    // A web page of another site still opens outside, as a link does.
    latestView().offer('https://other.test/');
    await settle();
    expect(links.opened).toEqual(['app tel:+4930123456', 'page https://other.test/']);
  });
});

describe('new windows', () => {
  function openWindow(targetUrl: string) {
    // This event carries an address and no window id. It is the way for windows that get no view
    // of their own, unlike the child windows of the next group.
    sendToView('onOpenWindow', { nativeEvent: { targetUrl } });
  }

  it('opens a page of the site in the one view, and another site’s outside, leaving no view behind', async () => {
    const { links } = showApp();
    navigate(HOME, false);

    openWindow('https://example.com/terms');
    expect(latestView().props.source).toEqual({ uri: 'https://example.com/terms' });

    openWindow('https://other.test/');
    openWindow('https://accounts.google.com/o/oauth2/v2/auth');
    await settle();
    expect(links.opened).toEqual([
      'page https://other.test/',
      'page https://accounts.google.com/o/oauth2/v2/auth',
    ]);
    expect(mockViews).toHaveLength(1);
  });

  it('sends the page to an address that is already the view’s source', () => {
    showApp();
    navigate(HOME, false);
    navigate('https://example.com/a', true);
    // The page has moved on to `/a`, but the `source` prop still says `HOME`, because navigation
    // inside the view does not change it. Setting an equal prop gives the native view nothing new
    // to load, so the address has to be assigned by script as well.
    openWindow(HOME);
    expect(latestView().props.source).toEqual({ uri: HOME });
    expect(latestView().injectJavaScript).toHaveBeenCalledWith(
      `window.location.assign(${JSON.stringify(HOME)});\ntrue;`,
    );
  });
});

describe('windows that keep their opener', () => {
  const SIGN_IN = 'https://login.provider.test/authorize?client_id=1';
  /** A navigation of the page's window `windowId`, as the library asks about it. */
  const inWindow = (windowId: number, facts: object = {}) => ({
    ...PAGE_GET,
    hasGesture: true,
    windowId,
    windowIsUserGesture: true,
    ...facts,
  });
  // Reports that the window is on the screen. It is sent apart from `offer`, because the library
  // can show a window late or in spite of a refusal.
  const shown = (windowId: number) =>
    sendToView('onChildWindowOpen', {
      nativeEvent: { windowId, url: SIGN_IN, windowIsUserGesture: true },
    });

  it('opens a window of the site’s page after a tap over the page, and Back closes it', async () => {
    const { links, exitApp } = showApp(['login.provider.test']);
    navigate(HOME, false);
    expect(latestView().props.childWindowsEnabled).toBe(true);

    // The first question about window 7 decides whether it may open at all, which takes a tap and
    // a host of the site or of the owner's list. The callback that follows is judged by the
    // navigation rule alone, so it passes although it is a redirect without a gesture.
    expect(latestView().offer(SIGN_IN, inWindow(7))).toBe(true);
    shown(7);
    // The provider sends the window back to the site's callback, which posts to its opener.
    expect(
      latestView().offer(
        'https://example.com/callback?code=1',
        inWindow(7, { hasGesture: false, isRedirect: true }),
      ),
    ).toBe(true);
    await settle();
    expect(links.opened).toEqual([]);
    // The page itself stays where it is, with its state: no load of the window's address.
    expect(latestView().props.source).toEqual({ uri: HOME });

    press();
    await settle();
    expect(latestView().closeChildWindow).toHaveBeenCalledWith(7);
    expect(latestView().goBack).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    // The library reports the window closed, so the next press belongs to the page again. That
    // page has no earlier entry, and the press leaves the app.
    sendToView('onChildWindowClose', { nativeEvent: { windowId: 7 } });
    press();
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // The first two rows are refused for their host and go to the browser. The last has a host from
  // the owner's list and is refused only for want of a tap, so nothing is opened outside.
  it.each([
    ['another site', 'https://other.test/popup', {}, ['page https://other.test/popup']],
    [
      'Google’s sign-in',
      'https://accounts.google.com/o/oauth2/v2/auth',
      {},
      ['page https://accounts.google.com/o/oauth2/v2/auth'],
    ],
    ['a window the page opened without a tap', SIGN_IN, { windowIsUserGesture: false }, []],
  ])(
    'opens no window for %s, which goes where windows always went',
    async (_name, url, facts, opened) => {
      const { links } = showApp(['login.provider.test']);
      navigate(HOME, false);
      expect(latestView().offer(url, inWindow(3, facts))).toBe(false);
      await settle();
      expect(links.opened).toEqual(opened);
    },
  );

  it('closes a window it refused that the library showed all the same, late', () => {
    showApp();
    navigate(HOME, false);
    expect(latestView().offer('https://other.test/popup', inWindow(4))).toBe(false);
    // The window appears although the answer was no. Its id, 4, is what ties this report to the
    // refusal, and the window is closed by that id.
    shown(4);
    expect(latestView().closeChildWindow).toHaveBeenCalledWith(4);
  });

  it('sends a window that goes on to Google’s sign-in to the browser, and closes it', async () => {
    const { links } = showApp(['login.provider.test']);
    navigate(HOME, false);
    latestView().offer(SIGN_IN, inWindow(5));
    shown(5);
    const google = 'https://accounts.google.com/signin';
    // A later navigation of a window that is already open: `shouldLoadInWindow` sends it outside
    // and, for Google's sign-in only, closes the window too. A window refused some other site's
    // address would stay open.
    expect(latestView().offer(google, inWindow(5))).toBe(false);
    await settle();
    expect(links.opened).toEqual([`page ${google}`]);
    expect(latestView().closeChildWindow).toHaveBeenCalledWith(5);
  });
});

describe('back', () => {
  it('with one earlier entry and two quick presses: goes back once, then leaves', async () => {
    const { exitApp } = showApp();
    navigate(HOME, false);
    navigate('https://example.com/a', true);

    press();
    await settle();
    expect(latestView().goBack).toHaveBeenCalledTimes(1);
    press();
    await settle();
    // Still the answer from before the goBack: the view has not reported the step yet.
    expect(exitApp).not.toHaveBeenCalled();

    // This report ends the wait of the second press. It says there is no earlier entry, so that
    // press leaves the app instead of asking for another step back.
    navigate(HOME, false);
    await settle();
    expect(latestView().goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('with one earlier entry and three quick presses: the press during an answer is spent', async () => {
    const { exitApp } = showApp();
    navigate(HOME, false);
    navigate('https://example.com/a', true);

    press();
    await settle();
    press();
    // Sent with no `settle` in between, while the press before it still waits for the view's
    // report. It is dropped and not queued; otherwise `exitApp` would be called twice once the
    // navigation arrives.
    press();
    await settle();
    navigate(HOME, false);
    await settle();
    expect(latestView().goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves on the next press when a goBack is followed by no navigation', async () => {
    // Switched on before the app is rendered, so that the wait for the view's answer runs on the
    // clock this test moves.
    jest.useFakeTimers();
    const { exitApp } = showApp();
    navigate(HOME, false);
    navigate('https://example.com/a', true);

    press();
    await settle();
    expect(latestView().goBack).toHaveBeenCalledTimes(1);
    // The whole wait passes with no navigation and no sign of loading. From then on the view's old
    // claim that it can go back is no longer relied on, so the next press leaves rather than
    // calling `goBack` again without effect.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(BACK_ANSWER_MS);
    });
    press();
    await settle();
    expect(latestView().goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('waits for a step that is loading, however long: a press meanwhile never leaves', async () => {
    jest.useFakeTimers();
    const { exitApp } = showApp();
    navigate(HOME, false);
    navigate('https://example.com/a', true);
    navigate('https://example.com/b', true);

    press();
    await settle();
    // The step's page loads on a slow network: the library's progress events
    // (RNCWebChromeClient.onProgressChanged), then nothing for seconds.
    sendToView('onLoadProgress', {
      nativeEvent: { url: 'https://example.com/b', progress: 0.1, canGoBack: true, loading: true },
    });
    // Six times the usual wait goes by. The progress event has shown that the step is under way,
    // so the time limit that would let the next press leave does not apply.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(BACK_ANSWER_MS * 6);
    });
    press();
    await settle();
    expect(exitApp).not.toHaveBeenCalled();

    // The step has landed on `/a`, which still has an earlier entry. The press that was held
    // meanwhile is answered from this report and becomes the second `goBack`.
    navigate('https://example.com/a', true);
    await settle();
    expect(exitApp).not.toHaveBeenCalled();
    expect(latestView().goBack).toHaveBeenCalledTimes(2);
  });

  it('answers from the navigation when it comes in time, not from the wait', async () => {
    jest.useFakeTimers();
    const { exitApp } = showApp();
    navigate(HOME, false);
    navigate('https://example.com/a', true);
    navigate('https://example.com/b', true);

    press();
    await settle();
    navigate('https://example.com/a', true);
    // The report came before the wait was over, so letting the full time run out afterwards must
    // change nothing. If the timer still took effect, the next press would leave the app, as in
    // the test of a step with no navigation.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(BACK_ANSWER_MS);
    });
    press();
    await settle();
    expect(latestView().goBack).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('full screen', () => {
  /** The report the page's own script posts, from the frame with `origin`. */
  function report(fullscreen: boolean, origin = 'https://example.com') {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    };
    // A window that is its own `top` is how a script recognises the main frame.
    window.top = window;
    // `fullscreenElement` is an object or null, the two states the script can find.
    // `addEventListener` does nothing, so the script can post only what it finds when it is run.
    const document = { fullscreenElement: fullscreen ? {} : null, addEventListener() {} };
    // The names `window` and `document` are parameters here, so the view's real script runs
    // against these objects and not against the globals of the test environment.
    new Function('window', 'document', latestView().props.injectedJavaScript as string)(
      window,
      document,
    );
    sendToView('onMessage', {
      nativeEvent: { url: origin, loading: false, title: '', canGoBack: false, data: posted[0] },
    });
  }

  it('counts reports from the main frame only', async () => {
    const { exitApp } = showApp();
    navigate(HOME, false);
    // The message does not say which frame it came from, so its origin, which differs from the
    // page's, has to give it away. The press then leaves at once, with no script sent to the page.
    report(true, 'https://video.example.org');
    press();
    await settle();
    expect(latestView().injectJavaScript).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('adds one back listener however often the page says so', async () => {
    const { exitApp } = showApp();
    navigate(HOME, false);
    report(true);
    report(true);
    // A single report of the end has to undo both reports of the start. Had each of them added a
    // listener, one would be left over and would take the press below.
    report(false);
    press();
    await settle();
    expect(latestView().injectJavaScript).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('holds back once for a page that does not leave full screen, then believes it no more', async () => {
    const { exitApp } = showApp();
    navigate(HOME, false);
    report(true);
    press();
    await settle();
    // The press was spent on one script sent to the page. The page never reports that it has left
    // full screen, so the next press is not held back again.
    expect(latestView().injectJavaScript).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    press();
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);

    // The same page saying so again changes nothing; a new page is heard again.
    report(true);
    press();
    await settle();
    expect(latestView().injectJavaScript).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(2);
    // A committed navigation gives the page's reports their weight back: the press after the next
    // one sends a script for the second time.
    navigate('https://example.com/video', true);
    report(true);
    press();
    await settle();
    expect(latestView().injectJavaScript).toHaveBeenCalledTimes(2);
  });
});

describe('the rule holds after the fact', () => {
  // What the library sends for a committed main-frame navigation: its load start, from
  // doUpdateVisitedHistory (RNCWebViewClient.java:74-82), which WebViewShared hands to
  // onLoadStart and then to onNavigationStateChange.
  function commit(url: string, canGoBack: boolean) {
    const nativeEvent = {
      target: 1,
      url,
      loading: true,
      title: '',
      canGoBack,
      canGoForward: false,
    };
    sendToView('onLoadStart', { nativeEvent });
    sendToView('onNavigationStateChange', nativeEvent);
  }

  it.each([
    // The library waited 250 ms for the answer, then loaded the page all the same.
    ['another site, answered late', 'https://other.test/x', true, ['page https://other.test/x']],
    ['tel:, answered late', 'tel:+4930123456', true, ['app tel:+4930123456']],
  ])('takes back %s, opening it outside once', async (_name, url, asked, opened) => {
    const { links, log } = showApp();
    commit(HOME, false);
    tap();
    // The refusal already opens the address and sets `followedSinceKept`. The commit below then
    // only takes the page back; without that memory `opened` would hold the address twice.
    if (asked) expect(latestView().offer(url)).toBe(false);
    commit(url, true);
    await settle();

    expect(latestView().goBack).toHaveBeenCalledTimes(1);
    expect(links.opened).toEqual(opened);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Taken back'))).toEqual([
      [`Taken back from ${url}: the view went there without the app's leave`],
    ]);
  });

  it('takes back a refused page that reports two commits once, and opens it outside once', async () => {
    const { links } = showApp();
    commit(HOME, false);
    commit('https://example.com/a', true);
    tap();
    expect(latestView().offer('https://other.test/x', PAGE_GET)).toBe(false);
    // The answer came late: the page loads, rewrites its address as it loads (replaceState),
    // and sends itself on before the step back lands.
    commit('https://other.test/x', true);
    commit('https://other.test/x?ref=1', true);
    // The first commit set `takingBack`, so the second one asks for no further `goBack`. This
    // request has no gesture and comes from the page on its way out, so it is logged and not
    // opened.
    expect(latestView().offer('https://other.test/next', PAGE_GET)).toBe(false);
    await settle();
    expect(latestView().goBack).toHaveBeenCalledTimes(1);
    expect(links.opened).toEqual(['page https://other.test/x']);

    // Back on the site page, the rule is as it was.
    commit('https://example.com/a', true);
    // The commit of `/a` cleared `takingBack`, so this page is taken back in its own right, which
    // makes the second `goBack`.
    commit('https://other.test/y', true);
    expect(latestView().goBack).toHaveBeenCalledTimes(2);
  });

  it('shows the “opens outside” screen for a first page that redirects to another site', async () => {
    const { links, screen } = showApp();
    // Chromium asks about the redirect of the app's own first load, which has no gesture.
    const landing = 'https://other.test/landing';
    // No page has been committed yet, so `keptAny` is still false. That and `isRedirect` lead to
    // `firstPageLeft`, which shows the screen and leaves the opening to its button.
    expect(latestView().offer(landing, { ...PAGE_GET, isRedirect: true })).toBe(false);
    await settle();
    expect(screen.getByText(PROBLEM_TEXTS.leftSite.title)).toBeTruthy();
    expect(screen.getByText(landing)).toBeTruthy();
    expect(links.opened).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: OPEN_OUTSIDE_LABEL }));
    await settle();
    expect(links.opened).toEqual([`page ${landing}`]);
  });

  it('opens a later redirect to another site outside, leaving the page where it is', async () => {
    const { links, screen } = showApp();
    // This commit sets `keptAny`. The redirect below then goes straight outside, where the same
    // redirect of a first page would bring up the problem screen.
    commit(HOME, false);
    tap();
    const away = 'https://other.test/out';
    expect(latestView().offer(away, { ...PAGE_GET, hasGesture: true, isRedirect: true })).toBe(
      false,
    );
    await settle();
    expect(links.opened).toEqual([`page ${away}`]);
    expect(screen.queryByText(PROBLEM_TEXTS.leftSite.title)).toBeNull();
  });

  it('shows no failed page for another app’s address the view tried to load', async () => {
    const { screen } = showApp();
    commit(HOME, false);
    latestView().offer('tel:+4930123456');
    // The view's own attempt at the address: the system's unknown-scheme error.
    sendToView('onError', {
      nativeEvent: {
        url: 'tel:+4930123456',
        code: -10,
        description: 'net::ERR_UNKNOWN_URL_SCHEME',
      },
      preventDefault() {},
    });
    await settle();
    // The retry button would mean that the page had given way to the error screen, though the
    // failed address was never meant for the view.
    expect(screen.queryByText(RETRY_LABEL)).toBeNull();
  });

  it('keeps a first page that left the site off the screen, with a way to open it outside', async () => {
    const { links, screen } = showApp();
    // There is no earlier entry, so a step back would have nowhere to go: `firstPageLeft` is
    // called instead of `goBack`.
    commit('https://other.test/landing', false);
    // The load also finishes, and that must not bring the page back onto the screen.
    sendToView('onLoad', { nativeEvent: { url: 'https://other.test/landing', loading: false } });
    await settle();
    expect(screen.getByText(PROBLEM_TEXTS.leftSite.title)).toBeTruthy();
    expect(screen.getByText('https://other.test/landing')).toBeTruthy();
    expect(links.opened).toEqual([]);
    expect(latestView().goBack).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: OPEN_OUTSIDE_LABEL }));
    await settle();
    expect(links.opened).toEqual(['page https://other.test/landing']);
  });
});

describe('a form that posts to another site', () => {
  // What the library sends for a committed main-frame navigation (RNCWebViewClient.java:74-82).
  function commit(url: string, canGoBack: boolean, canGoForward = false) {
    // `canGoForward` can be set here because after a step back the page that was left still lies
    // ahead in the history.
    const nativeEvent = { target: 1, url, loading: true, title: '', canGoBack, canGoForward };
    sendToView('onLoadStart', { nativeEvent });
    sendToView('onNavigationStateChange', nativeEvent);
  }

  it('is refused, and not replayed as a GET, where the view asks about its POST', async () => {
    const { links, screen } = showApp();
    commit(HOME, false);
    const target = 'https://other.test/subscribe';
    // The method is in lower case on purpose: `isForm` compares it in upper case. The gesture does
    // not help either, since a form bound for the browser is caught before `follow` is reached.
    expect(latestView().offer(target, { ...PAGE_GET, hasGesture: true, method: 'post' })).toBe(
      false,
    );
    await settle();
    expect(links.opened).toEqual([]);
    expect(screen.getByText(FORM_NOTICE.text('other.test'))).toBeTruthy();
  });

  it('is taken back once, shows no interstitial, and is not sent to the browser as a GET', async () => {
    let clock = 1_000_000;
    const links = new FakeLinks();
    const platform = fakePlatform({ webViews, links });
    const deps: HomeScreenDeps = {
      settings: {
        ...VALID_APP_SETTINGS,
        homeUrl: HOME,
        ads: {
          showBetweenPages: { navigationsPerAd: 2, minIntervalSeconds: 30, maxPerLaunch: 5 },
          consent: false,
        },
      },
      ...platform,
      showing: AdShowing,
      // Read through a function, so that each `clock +=` below moves the time the screen sees.
      now: () => clock,
    };
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const screen = render(<HomeScreen deps={deps} />);
    // Answers the ad's load before any page is committed, so that a missing `show` comes from the
    // count of pages and not from an ad that is not there yet.
    act(() => void platform.ads.answerLoad());
    commit(HOME, false);
    clock += 40_000;
    commit('https://example.com/form', true);
    // The clock is now at 1,050,000, which is 50 seconds after the start and past the 30 of
    // `minIntervalSeconds`. Time alone would not hold the ad back; it stays away because
    // `keptPages` passes on no commit of the other site.
    clock += 10_000;
    // Android never asks about a POST: the answer page of the other site just commits, and would
    // be the second new page, the one the ad is due on.
    commit('https://other.test/thanks', true);
    // The view never asked about this page, so `followedSinceKept` was false at its first commit
    // and `formLeftSite` was called in place of `follow`. This second commit falls under
    // `takingBack` and adds neither a step back nor a notice.
    commit('https://other.test/thanks?sent=1', true);
    await settle();
    expect(platform.ads.calls.filter((call) => call.startsWith('show'))).toEqual([]);
    expect(latestView().goBack).toHaveBeenCalledTimes(1);
    expect(links.opened).toEqual([]);
    expect(screen.getByText(FORM_NOTICE.text('other.test'))).toBeTruthy();

    // The user may send the form from their browser: its page of the site opens there.
    fireEvent.press(screen.getByRole('button', { name: FORM_NOTICE.open }));
    await settle();
    // The address is `lastKept`, the page the form was on, and not the one it was sent to.
    expect(links.opened).toEqual(['page https://example.com/form']);

    // The step back lands; the next page the user opens is the one the ad is due on.
    commit('https://example.com/form', true, true);
    clock += 10_000;
    // After `/form` this is the second new page that counts, which meets `navigationsPerAd: 2`.
    // Had the refused page been counted, the ad would have been due on that one.
    commit('https://example.com/next', true);
    expect(platform.ads.calls.filter((call) => call.startsWith('show'))).toEqual(['show(ad1)']);
  });
});
