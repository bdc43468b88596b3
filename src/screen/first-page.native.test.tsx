/*
 * Renders the home screen with the web view library mocked, and checks what it mounts while the
 * question of which page it was opened for is still unanswered. Each test replaces
 * `initialAddress` with a promise it settles by hand, so the screen can be looked at before and
 * after the answer. The mock records its views in one list that outlives a test, so each test
 * empties it before rendering.
 */
import { act, render } from '@testing-library/react-native';

import { webViews } from '../platform/web-view/index.native';
import { FakeAppLinks } from '../testing/fake-app-links';
import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { HomeScreen, type HomeScreenDeps } from './home-screen';
import { siteOf } from './navigation-rule';
import { OutsidePages } from './outside-pages';

// The library's view, reduced to the props it is given.
jest.mock('react-native-webview', () => jest.requireActual<object>('../testing/native-web-view'));

const { mockViews: nativeViews } =
  jest.requireMock<typeof import('../testing/native-web-view')>('react-native-webview');

const HOME = 'https://example.org';

describe('a screen that waits to learn which page it was opened for', () => {
  it.each([
    ['a link', `${HOME}/sale`, `${HOME}/sale`],
    ['nothing', null, HOME],
  ])(
    'shows no view before it knows, and then one that starts on the page (opened for %s)',
    async (_case, link, page) => {
      const links = new FakeAppLinks();
      // Set only when `initialAddress` is called, so the screen must be up and asking before a
      // test can answer.
      let answer!: (address: string | null) => void;
      links.initialAddress = () => new Promise((resolve) => (answer = resolve));
      const settings = { ...VALID_APP_SETTINGS, homeUrl: HOME, appLinks: true };
      const painted = jest.fn();
      const deps: HomeScreenDeps = {
        settings,
        ...fakePlatform(),
        webViews,
        outside: new OutsidePages({
          site: siteOf(HOME),
          homeUrl: HOME,
          log: () => {},
          links,
        }),
        onHomePagePainted: painted,
      };
      nativeViews.length = 0;
      render(<HomeScreen deps={deps} />);
      // Lets pending effects and promises run, so that finding no view means the screen is
      // waiting, not that the test looked too early.
      await act(async () => {});
      // A view with no source loads "about:blank" (RNCWebViewManagerImpl.setSource), whose load
      // end would count as the first page painted.
      expect(nativeViews).toHaveLength(0);

      // A link goes through `openOutside`; null falls back to the home page, as no page has been
      // requested yet.
      await act(async () => answer(link));
      expect(nativeViews).toHaveLength(1);
      expect(nativeViews[0]!.renders[0]).toMatchObject({ source: { uri: page } });
      expect(painted).not.toHaveBeenCalled();
    },
  );

  it('keeps a page that a link opened while it waited, and loads no home page over it', async () => {
    const links = new FakeAppLinks();
    let answer!: (address: string | null) => void;
    links.initialAddress = () => new Promise((resolve) => (answer = resolve));
    const outside = new OutsidePages({ site: siteOf(HOME), homeUrl: HOME, log: () => {}, links });
    const deps: HomeScreenDeps = {
      settings: { ...VALID_APP_SETTINGS, homeUrl: HOME, appLinks: true },
      ...fakePlatform(),
      webViews,
      outside,
    };
    nativeViews.length = 0;
    render(<HomeScreen deps={deps} />);
    outside.start();
    // Opens a page before the answer, which sets `pageRequested` and mounts the view.
    await act(async () => links.open(`${HOME}/news`));
    // The late null finds a page already requested and loads nothing; without that check the home
    // page would replace /news.
    await act(async () => answer(null));
    expect(nativeViews).toHaveLength(1);
    // Compares the source of every render, so even a brief home page load would show.
    expect(nativeViews[0]!.renders.map((props) => props.source)).toEqual([{ uri: `${HOME}/news` }]);
  });
});
