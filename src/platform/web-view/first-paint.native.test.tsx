import { act, render } from '@testing-library/react-native';

import { NativeWebViewController, webViews } from './index.native';

// The library's view, reduced to the props it is given.
jest.mock('react-native-webview', () =>
  jest.requireActual<object>('../../testing/native-web-view'),
);

const { mockViews: nativeViews, latestView } =
  jest.requireMock<typeof import('../../testing/native-web-view')>('react-native-webview');

const HOME = 'https://example.com/';

// Event payloads as the library builds them (createWebViewEvent in RNCWebViewClient.java; the
// error one adds onReceivedError's code and description).
const loaded = {
  nativeEvent: {
    url: HOME,
    title: 'Example',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  },
};
const failed = {
  nativeEvent: {
    ...loaded.nativeEvent,
    title: '',
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    domain: 'undefined',
  },
  preventDefault() {},
};

function send(name: string, event: unknown) {
  const handler = latestView().props[name];
  if (typeof handler !== 'function') throw new Error(`no ${name} handler`);
  act(() => handler(event));
}

function showHome() {
  const controller = new NativeWebViewController();
  const painted = jest.fn();
  controller.onFirstPaint(painted);
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(HOME);
  render(<webViews.WebView controller={controller} />);
  return { controller, painted };
}

beforeEach(() => {
  nativeViews.length = 0;
});

describe('first paint', () => {
  it.each([
    ['a page that loaded', [['onLoadEnd', loaded]]],
    // onReceivedError sends a finish event first, then the error (RNCWebViewClient.java); the
    // library's JavaScript hands both to onLoadEnd.
    [
      'a load that failed',
      [
        ['onLoadEnd', loaded],
        ['onError', failed],
        ['onLoadEnd', failed],
      ],
    ],
  ] as const)('is reported once, when the first load ends: %s', (_name, ending) => {
    const { painted } = showHome();
    // Commit and progress come before anything is drawn.
    send('onNavigationStateChange', { ...loaded.nativeEvent, loading: true });
    send('onLoadProgress', { nativeEvent: { ...loaded.nativeEvent, progress: 0.7 } });
    expect(painted).not.toHaveBeenCalled();

    for (const [name, event] of ending) send(name, event);
    expect(painted).toHaveBeenCalledTimes(1);

    // Later pages, and a view made anew after its renderer died, are not the first paint.
    send('onLoadEnd', loaded);
    send('onRenderProcessGone', { nativeEvent: { didCrash: true } });
    send('onLoadEnd', loaded);
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('answers at once when asked after the page has painted', () => {
    const { controller } = showHome();
    send('onLoadEnd', loaded);
    const late = jest.fn();
    controller.onFirstPaint(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
