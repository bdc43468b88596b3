// Pages and frames away from the site, through the real screen, toolkit and web view adapter down
// to the library's view: what the library hands the app for each, and what the user then gets.
import { act, render } from '@testing-library/react-native';

import { VALID_APP_SETTINGS } from '../testing/settings-fixture';
import { HomeScreen, type HomeScreenDeps } from './home-screen';
import { fakePlatform } from '../testing/fake-platform';
import { FakeLinks } from '../testing/fake-links';
import { toolkit } from '../platform/toolkit/index.native';
import { webViews } from '../platform/web-view/index.native';

jest.mock('react-native-webview', () => jest.requireActual<object>('../testing/native-web-view'));

const { mockViews, latestView, sendToView } =
  jest.requireMock<typeof import('../testing/native-web-view')>('react-native-webview');

interface SharedLogic {
  createOnShouldStartLoadWithRequest(
    loadRequest: (shouldStart: boolean) => void,
    originWhitelist: readonly string[],
    handler?: (event: unknown) => boolean,
  ): (event: { nativeEvent: Record<string, unknown> }) => void;
}
const shared = jest.requireActual<SharedLogic>('react-native-webview/lib/WebViewShared');

const HOME = 'https://example.com/';

function showApp() {
  const links = new FakeLinks();
  const deps: HomeScreenDeps = {
    settings: { ...VALID_APP_SETTINGS, homeUrl: HOME },
    ...fakePlatform({ toolkit, webViews, links }),
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<HomeScreen deps={deps} />);
  return { links };
}

// A committed main-frame navigation as the library reports it: its load start, from
// doUpdateVisitedHistory (RNCWebViewClient.java:74-82), handed to onLoadStart and then to
// onNavigationStateChange (WebViewShared's onLoadingStart).
function commit(url: string, canGoBack: boolean) {
  const nativeEvent = { target: 1, url, loading: true, title: '', canGoBack, canGoForward: false };
  sendToView('onLoadStart', { nativeEvent });
  sendToView('onNavigationStateChange', nativeEvent);
}

/**
 * A frame inside the page asks to load `url`: the library's request event with its own
 * `isTopFrame` field false (ShouldStartLoadRequest in WebViewTypes.d.ts), through the library's
 * decision step. Returns whether the load goes ahead.
 */
function offerFrame(url: string): boolean {
  const { props } = latestView();
  let decision: boolean | null = null;
  shared.createOnShouldStartLoadWithRequest(
    (shouldStart) => (decision = shouldStart),
    props.originWhitelist as string[],
    props.onShouldStartLoadWithRequest as (event: unknown) => boolean,
  )({
    nativeEvent: {
      target: 1,
      url,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
      isTopFrame: false,
    },
  });
  if (decision === null) throw new Error('the library gave no answer');
  return decision;
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  mockViews.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('pages off the site that the view committed', () => {
  it('opens a page outside once, however often it commits before it is taken back', async () => {
    const { links } = showApp();
    commit(HOME, false);
    // A form posted to another site, which rewrites its address as it loads.
    commit('https://other.test/order', true);
    commit('https://other.test/order?step=2', true);
    await settle();
    expect(links.opened).toEqual(['page https://other.test/order']);
  });

  it('opens the page outside after a frame was refused something', async () => {
    const { links } = showApp();
    commit(HOME, false);
    expect(offerFrame('market://details?id=com.example.game')).toBe(false);
    commit('https://other.test/order', true);
    await settle();
    expect(links.opened).toEqual(['page https://other.test/order']);
  });

  it('opens outside where a first page that left the site goes on to by itself', async () => {
    const { links } = showApp();
    commit('https://other.test/landing', false);
    commit('https://third.test/next', true);
    await settle();
    expect(links.opened).toEqual(['page https://third.test/next']);
  });
});

describe('frames inside the page', () => {
  it.each([
    ['another site’s player over http', 'http://video.example.org/embed/1', true],
    ['another site’s player', 'https://video.example.org/embed/1', true],
    ['a frame written by the page', 'about:srcdoc', true],
    ['a frame of the page’s own blob', 'blob:https://example.com/5f1c', true],
    ['a frame of data', 'data:text/html,<p>hi</p>', true],
    ['the Play Store', 'market://details?id=com.example.game', false],
    ['the dialler', 'tel:+4930123456', false],
  ])('%s: loads in its frame: %s, opens nothing outside', async (_name, url, loads) => {
    const { links } = showApp();
    commit(HOME, false);
    expect(offerFrame(url)).toBe(loads);
    await settle();
    expect(links.opened).toEqual([]);
  });
});
