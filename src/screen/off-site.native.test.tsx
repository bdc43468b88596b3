// Pages and frames away from the site, through the real screen, toolkit and web view adapter down
// to the library's view: what the library hands the app for each, and what the user then gets.
import { act, render } from '@testing-library/react-native';

import { toolkit } from '../platform/toolkit/index.native';
import { webViews } from '../platform/web-view/index.native';
import { FakeLinks } from '../testing/fake-links';
import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { HomeScreen, type HomeScreenDeps } from './home-screen';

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
const FRAME = { isTopFrame: false, hasGesture: false };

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
 * The page or a frame inside it asks to load `url`: the library's request event with the request's
 * facts (`isTopFrame` false for a frame, as ShouldStartLoadRequest in WebViewTypes.d.ts has it),
 * through the library's decision step. Returns whether the load goes ahead.
 */
function offer(url: string, facts: { isTopFrame: boolean; hasGesture: boolean }): boolean {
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
      isRedirect: false,
      method: 'GET',
      ...facts,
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
    // A tapped link to another site that the view loads all the same (the answer came late), and
    // which rewrites its address as it loads.
    expect(offer('https://other.test/order', { isTopFrame: true, hasGesture: true })).toBe(false);
    commit('https://other.test/order', true);
    commit('https://other.test/order?step=2', true);
    await settle();
    expect(links.opened).toEqual(['page https://other.test/order']);
  });

  it('opens the page outside after a frame was refused something', async () => {
    const { links } = showApp();
    commit(HOME, false);
    expect(offer('market://details?id=com.example.game', FRAME)).toBe(false);
    expect(offer('https://other.test/order', { isTopFrame: true, hasGesture: true })).toBe(false);
    commit('https://other.test/order', true);
    await settle();
    expect(links.opened).toEqual(['page https://other.test/order']);
  });

  it('opens nothing outside when a first page that left the site goes on by itself', async () => {
    const { links } = showApp();
    commit('https://other.test/landing', false);
    commit('https://third.test/next', true);
    await settle();
    expect(links.opened).toEqual([]);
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
    expect(offer(url, FRAME)).toBe(loads);
    await settle();
    expect(links.opened).toEqual([]);
  });
});
