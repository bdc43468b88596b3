import { act, render } from '@testing-library/react-native';

import { PageLocation } from './page-location';
import { siteOf } from './navigation-rule';
import { FakeLocationPermission } from '../platform/testing/fake-location';
import type { MockNativeView } from '../platform/testing/mock-native-web-view';
import { NativeWebViewController, webViews } from '../platform/web-view/index.native';

jest.mock('react-native-webview', () =>
  jest.requireActual<object>('../platform/testing/mock-native-web-view'),
);
const { mockViews, latestView, sendToView } =
  jest.requireMock<typeof import('../platform/testing/mock-native-web-view')>(
    'react-native-webview',
  );

const HOME = 'https://example.com/';

/** The view's props as data: handlers only by name. */
function propsOf(native: MockNativeView): Record<string, unknown> {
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
  if (location) {
    new PageLocation({ permission, site: siteOf(HOME, []), log: () => {} }).attach(controller);
  }
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(HOME);
  render(<webViews.WebView controller={controller} />);
  sendToView('onNavigationStateChange', { url: HOME, canGoBack: false, loading: false, title: '' });
  const reached: string[] = [];
  const outcomes: string[] = [];
  const navigator = {
    geolocation: {
      getCurrentPosition: (success: () => void, _error?: unknown) => {
        reached.push('getCurrentPosition');
        success();
      },
      watchPosition: () => 1,
      clearWatch: () => {},
    },
  };
  const post = { origin: 'https://example.com' };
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
  window.window = window.top = window;
  const run = (script: string) => new Function('window', 'navigator', script)(window, navigator);
  run(String(latestView().props.injectedJavaScriptBeforeContentLoaded));
  latestView().injectJavaScript.mockImplementation(run);
  const getPosition = () =>
    navigator.geolocation.getCurrentPosition(
      () => outcomes.push('position'),
      (error: { code: number }) => outcomes.push(`error ${error.code}`),
    );
  return { controller, permission, reached, outcomes, post, getPosition };
}

async function settle() {
  await act(async () => {});
}

beforeEach(() => {
  mockViews.length = 0;
});

describe('location through the native web view', () => {
  it('differs, when on, only in the page script, fixed from the first render', async () => {
    const page = showPage(true);
    const on = propsOf(latestView());
    const views = mockViews.length;
    page.getPosition();
    await settle();
    expect(page.outcomes).toEqual(['position']);
    // No new view and no changed prop: the page was neither reloaded nor replaced.
    expect(mockViews).toHaveLength(views);
    expect(propsOf(latestView())).toEqual(on);
    expect(on.geolocationEnabled).toBe(true);
    expect(on.injectedJavaScript).toBe(on.injectedJavaScriptBeforeContentLoaded);
    expect(String(on.injectedJavaScript)).toContain('site-app/location');
    showPage(false);
    const off = propsOf(latestView());
    expect(String(off.injectedJavaScript)).not.toContain('site-app/location');
    const scripts = { injectedJavaScript: '', injectedJavaScriptBeforeContentLoaded: '' };
    expect({ ...off, ...scripts }).toEqual({ ...on, ...scripts });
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
    expect(page.reached).toEqual(reached);
  });

  it('drops a request that a frame of another origin posts', async () => {
    const page = showPage(true);
    page.post.origin = 'https://ads.example.net';
    page.getPosition();
    await settle();
    expect(page.permission.requests).toBe(0);
    expect(latestView().injectJavaScript).not.toHaveBeenCalled();
  });
});
