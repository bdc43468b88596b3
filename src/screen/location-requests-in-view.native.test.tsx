/*
 * Takes a page's geolocation call through the native web view and back to the answer the page
 * receives. showPage() attaches PageLocation to a controller, renders the view over the mocked
 * library and runs the injected script in a small window object, whose posts return to the view as
 * message events. The app's answer comes back through injectJavaScript into that same window. A
 * test sets the fake permission first, calls getPosition(), waits with settle(), then compares the
 * outcomes, the calls that reached the view's own geolocation and the rendered props.
 */
import { act, render } from '@testing-library/react-native';

import { NativeWebViewController, webViews } from '../platform/web-view/index.native';
import { FakeLocationPermission } from '../testing/fake-location';
import type { MockNativeView } from '../testing/native-web-view';

import { PageLocation } from './location-requests';
import { siteOf } from './navigation-rule';

// Jest hoists this call above the imports, so the controller imported above already gets the
// mocked library.
jest.mock('react-native-webview', () => jest.requireActual<object>('../testing/native-web-view'));
const { mockViews, latestView, sendToView } =
  jest.requireMock<typeof import('../testing/native-web-view')>('react-native-webview');

const HOME = 'https://example.com/';

/** The view's props as data: handlers only by name. */
function propsOf(native: MockNativeView): Record<string, unknown> {
  // toEqual compares functions by reference, and views of two controllers need not share theirs.
  // The word still shows that a handler is set.
  return Object.fromEntries(
    Object.entries(native.props).map(([key, value]) => [
      key,
      typeof value === 'function' ? 'handler' : value,
    ]),
  );
}

/**
 * The home screen's web view with location on (or off), showing a page of the site whose posts
 * reach the view as the library's message events (address: the posting frame's origin) and into
 * which the app's scripts are injected.
 */
function showPage(location: boolean, permission = new FakeLocationPermission()) {
  // The same tokens each time, so that views with and without location can be compared.
  const controller = new NativeWebViewController({
    tokens: { reports: 'report-token', files: 'files-token' },
  });
  // Attached before the render, so that the page script is already in the view's first props.
  if (location) {
    new PageLocation({ permission, site: siteOf(HOME, []), log: () => {} }).attach(controller);
  }
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(HOME);
  render(<webViews.WebView controller={controller} />);
  sendToView('onNavigationStateChange', { url: HOME, canGoBack: false, loading: false, title: '' });
  const reached: string[] = [];
  const outcomes: string[] = [];
  /** The view's own answers to come, first to last; a position once they run out. */
  const browserRefusals = { count: 0 };
  const navigator = {
    geolocation: {
      // Each refusal uses up one of the count: with 1 set, the first call fails with code 1 and
      // the second succeeds. Refused calls are recorded in `reached` too.
      getCurrentPosition: (success: () => void, error?: (failure: { code: number }) => void) => {
        reached.push('getCurrentPosition');
        if (browserRefusals.count > 0) {
          browserRefusals.count -= 1;
          error?.({ code: 1 });
        } else success();
      },
      watchPosition: () => 1,
      clearWatch: () => {},
    },
  };
  // An object, read at the moment of posting, so that a test can change the origin after
  // showPage() has returned.
  const post = { origin: 'https://example.com' };
  // setTimeout is captured here: a test that wants fake timers must install them before it calls
  // showPage().
  const window: Record<string, unknown> = {
    navigator,
    setTimeout,
    ReactNativeWebView: {
      postMessage: (data: string) =>
        sendToView('onMessage', {
          nativeEvent: { url: post.origin, loading: false, title: '', data },
        }),
    },
  };
  // A window that is its own top is how a page sees itself in the main frame.
  window.window = window.top = window;
  // The parameters shadow the globals, so a script that names `window` or `navigator` gets this
  // page's objects.
  const run = (script: string) => new Function('window', 'navigator', script)(window, navigator);
  run(String(latestView().props.injectedJavaScriptBeforeContentLoaded));
  // Answers run in the window where the first script ran, and so find the state it left there.
  latestView().injectJavaScript.mockImplementation(run);
  // Looks the method up at call time, after the page script has run, so the call goes through
  // whatever that script put in its place.
  const getPosition = () =>
    navigator.geolocation.getCurrentPosition(
      () => outcomes.push('position'),
      (error: { code: number }) => outcomes.push(`error ${error.code}`),
    );
  return { controller, permission, reached, outcomes, post, getPosition, browserRefusals };
}

/**
 * An empty async act lets the promises between post and answer resolve and flushes the renders
 * they cause.
 */
async function settle() {
  await act(async () => {});
}

beforeEach(() => {
  // Emptied in place: the mock module holds this same array, and the tests count the views in it.
  mockViews.length = 0;
});

describe('location through the native web view', () => {
  it('differs, when on, only in the page script and, once allowed, geolocation', async () => {
    const page = showPage(true);
    await settle();
    const on = propsOf(latestView());
    const views = mockViews.length;
    page.getPosition();
    await settle();
    expect(page.outcomes).toEqual(['position']);
    // No new view and the same source: the page was neither reloaded nor replaced.
    expect(mockViews).toHaveLength(views);
    // Comparing with the earlier snapshot proves that geolocationEnabled is the one prop the
    // granted request changed.
    expect(propsOf(latestView())).toEqual({ ...on, geolocationEnabled: true });
    const { renders } = latestView();
    expect(renders.every((props) => props.source === renders[0]!.source)).toBe(true);
    expect(on.geolocationEnabled).toBe(false);
    expect(on.injectedJavaScript).toBe(on.injectedJavaScriptBeforeContentLoaded);
    expect(String(on.injectedJavaScript)).toContain('site-app/location');
    showPage(false);
    await settle();
    const off = propsOf(latestView());
    expect(String(off.injectedJavaScript)).not.toContain('site-app/location');
    // The scripts are known to differ, so both are blanked. The snapshot `on` dates from before
    // the request, with geolocation still off, which is why everything else must be equal.
    const scripts = { injectedJavaScript: '', injectedJavaScriptBeforeContentLoaded: '' };
    expect({ ...off, ...scripts }).toEqual({ ...on, ...scripts });
  });

  // Off, the system's view refuses every request itself; on, the library grants with precise
  // location held and otherwise asks Android for precise location alone
  // (RNCWebChromeClient.java:197-213): so on only with precise location held.
  it.each<[string, FakeLocationPermission['access'], FakeLocationPermission['answer'], boolean]>([
    ['held from the start', 'precise', 'none', true],
    ['approximate held, nothing asked', 'approximate', 'precise', false],
    ['nothing held, nothing asked', 'none', 'precise', false],
  ])('sets geolocation from the start by the permission: %s', async (_case, access, answer, on) => {
    const permission = new FakeLocationPermission();
    permission.access = access;
    permission.answer = answer;
    // No page asks here. In the second and third rows a dialog would have answered "precise", so
    // geolocation staying off shows that attaching merely reads the permission.
    showPage(true, permission);
    await settle();
    expect(latestView().props.geolocationEnabled).toBe(on);
    expect(permission.requests).toBe(0);
    expect(mockViews).toHaveLength(1);
  });

  it.each<[FakeLocationPermission['answer'], boolean]>([
    ['precise', true],
    ['approximate', false],
    ['none', false],
    ['blocked', false],
  ])('after the answer %s, geolocation is on: %s', async (answer, on) => {
    const permission = new FakeLocationPermission();
    permission.answer = answer;
    const page = showPage(true, permission);
    page.getPosition();
    await settle();
    expect(latestView().props.geolocationEnabled).toBe(on);
    // Looks through the past renders as well: after a lesser answer, geolocation must not have
    // been on even for one of them.
    expect(latestView().renders.some((props) => props.geolocationEnabled === true)).toBe(on);
  });

  it('answers the page only once the view has geolocation on', async () => {
    const page = showPage(true);
    const run = latestView().injectJavaScript.getMockImplementation()!;
    const seen: unknown[] = [];
    latestView().injectJavaScript.mockImplementation((script: string) => {
      // Records the prop before the answer runs, since the answer sends the page's call on to the
      // view at once. A single `true` also means a single answer.
      seen.push(latestView().props.geolocationEnabled);
      run(script);
    });
    page.getPosition();
    await settle();
    expect(seen).toEqual([true]);
    expect(page.outcomes).toEqual(['position']);
  });

  it.each([
    ['tries once more when the view still refuses right after the answer', 1, ['position'], 2],
    ['passes a second refusal on', 2, ['error 1'], 2],
  ])('%s', async (_case, refusals, outcomes, calls) => {
    // Must come before showPage(), which hands the current setTimeout to the page.
    jest.useFakeTimers();
    try {
      const page = showPage(true);
      page.browserRefusals.count = refusals;
      page.getPosition();
      await settle();
      // The first refusal is held back from the page while the retry waits on a timer. With one
      // refusal the second call gives the position; with two the page gets the error, and no third
      // call follows.
      expect(page.outcomes).toEqual([]);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(page.outcomes).toEqual(outcomes);
      expect(page.reached).toHaveLength(calls);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, string, string[], number, string[]]>([
    ['the site, precise allowed', 'precise', ['position'], 1, ['getCurrentPosition']],
    ['the site, approximate allowed', 'approximate', ['error 1'], 1, []],
    ['the site, refused', 'none', ['error 1'], 1, []],
  ])('asks the system once for %s', async (_case, answer, outcomes, requests, reached) => {
    const permission = new FakeLocationPermission();
    permission.answer = answer as FakeLocationPermission['answer'];
    const page = showPage(true, permission);
    page.getPosition();
    await settle();
    expect(page.outcomes).toEqual(outcomes);
    expect(permission.requests).toBe(requests);
    // Without precise location the error comes from the page script, and the view's own
    // geolocation is not called.
    expect(page.reached).toEqual(reached);
  });

  it('drops a request that a frame of another origin posts', async () => {
    const page = showPage(true);
    page.post.origin = 'https://ads.example.net';
    page.getPosition();
    await settle();
    expect(page.permission.requests).toBe(0);
    // PageLocation would answer a foreign origin with a refusal. That nothing is injected at all
    // shows that the native controller stops the request.
    expect(latestView().injectJavaScript).not.toHaveBeenCalled();
  });
});
