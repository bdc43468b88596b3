/*
 * Checks how the home screen sets up its web view, which page it starts on, how it lays out, and
 * how it answers the back action. The fake web view logs its calls in order and keeps a page
 * history, so tests compare call lists and the current address. Where timing matters, the fake
 * holds back its answer about going back until the test releases it.
 */
import { render, screen } from '@testing-library/react-native';

import { nullError } from '../platform/errors';
import type { AppSettings } from '../settings';
import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { HomeScreen, SCAFFOLD_BACKGROUND, type HomeScreenDeps } from './home-screen';
import { siteOf } from './navigation-rule';
import { PageMemory } from './page-memory';

// Short addresses keep the history tables readable.
const settings: AppSettings = { ...VALID_APP_SETTINGS, homeUrl: 'https://example.com' };

/**
 * Renders with fakes and returns them with the view. The controller is there right after rendering
 * because the screen's state creates it in its constructor.
 */
function renderHome(overrides: Partial<AppSettings> = {}) {
  const deps = {
    settings: { ...settings, ...overrides },
    ...fakePlatform(),
  } satisfies HomeScreenDeps;
  const view = render(<HomeScreen deps={deps} />);
  const webView = deps.webViews.controllers[0]!;
  return { deps, view, webView };
}

describe('home screen', () => {
  it('creates one web view with JavaScript on and loads the home page', () => {
    const { deps, webView } = renderHome();
    expect(deps.webViews.controllers).toHaveLength(1);
    expect(webView.calls).toEqual([
      'setJavaScriptMode(unrestricted)',
      // The rule is in place before the first page is asked for.
      'setNavigationHandlers()',
      'loadRequest(https://example.com)',
    ]);
    expect(screen.getByTestId('web-view').props.accessibilityLabel).toBe('https://example.com');
  });

  it('starts where the user was when a page is kept, without pages from outside', async () => {
    const platform = fakePlatform();
    platform.pageMemory.stored = { url: 'https://example.com/reading', at: Date.now(), opened: [] };
    const memory = new PageMemory({
      store: platform.pageMemory,
      site: siteOf(settings.homeUrl),
      log: () => {},
    });
    // Must finish before the render: the constructor asks for the resume address synchronously,
    // and a screen without `outside` requests its first page there and then.
    await memory.load();
    render(<HomeScreen deps={{ settings, ...platform, memory }} />);
    expect(platform.webViews.controllers[0]!.currentUrl).toBe('https://example.com/reading');
  });

  it('keeps the page that is showing when it renders again', () => {
    const { deps, view, webView } = renderHome();
    webView.navigate('https://example.com/cart');

    // The state lives in `useState`, so rendering again does not run the constructor, which is
    // where the first page is requested. Loading in a render would take the user from the cart
    // back to the home page.
    view.rerender(<HomeScreen deps={deps} />);
    view.rerender(<HomeScreen deps={deps} />);

    expect(deps.webViews.controllers).toHaveLength(1);
    expect(webView.calls.filter((call) => call.startsWith('loadRequest'))).toHaveLength(1);
    expect(webView.currentUrl).toBe('https://example.com/cart');
  });

  it('lays the web view out inside the safe area on all four sides, over a translucent white', () => {
    renderHome();
    expect(screen.getByTestId('scaffold')).toHaveStyle({ backgroundColor: SCAFFOLD_BACKGROUND });
    // 0x99 of 0xFF is 153 / 255 = 0.6.
    expect(SCAFFOLD_BACKGROUND).toBe('rgba(255, 255, 255, 0.6)');
    expect(screen.getByTestId('safe-area').props).toMatchObject({
      mode: 'padding',
      edges: { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' },
    });
  });

  it('fails to come up on a home page address without a scheme', () => {
    // React reports an error thrown in a render to the console as well; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The scheme is checked first in the state's constructor, which runs inside the render, so the
    // error comes out of `render` itself.
    expect(() => renderHome({ homeUrl: 'example.com' })).toThrow(
      'Missing scheme in uri: example.com',
    );
  });
});

describe('back action', () => {
  it.each([
    {
      name: 'walks two earlier pages, then leaves',
      pages: ['https://example.com/a', 'https://example.com/b'],
      expected: [
        ['stay', 'https://example.com/a'],
        ['stay', 'https://example.com'],
        ['leave', 'https://example.com'],
      ],
    },
    {
      name: 'leaves at once from a fresh home page',
      pages: [],
      expected: [['leave', 'https://example.com']],
    },
  ])('$name', async ({ pages, expected }) => {
    const { deps, webView } = renderHome();
    for (const page of pages) webView.navigate(page);

    const seen = [];
    // Each press is paired with the address it leaves behind. With a and b visited, the first
    // press goes from b to a, the second from a to the home page, and the third finds no history,
    // so it leaves with the address unchanged.
    for (let i = 0; i < expected.length; i += 1) {
      seen.push([await deps.toolkit.pressBack(), webView.currentUrl]);
    }
    expect(seen).toEqual(expected);
  });

  it('goes back only after the web view has answered', async () => {
    const { deps, webView } = renderHome();
    webView.navigate('https://example.com/a');
    // Keeps the `canGoBack` promise pending, so the test can look at the screen in the middle of a
    // press.
    webView.holdAnswers = true;
    const pressed = deps.toolkit.pressBack();
    // Two turns of the microtask queue give a `goBack` that did not wait for the answer time to
    // show up in the calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(webView.calls.slice(-1)).toEqual(['canGoBack()']);

    webView.answer();
    expect(await pressed).toBe('stay');
    expect(webView.calls.slice(-2)).toEqual(['canGoBack()', 'goBack()']);
  });

  it('spends a press that comes while the last one is being answered', async () => {
    const { deps, webView } = renderHome();
    webView.navigate('https://example.com/a');
    webView.holdAnswers = true;
    const first = deps.toolkit.pressBack();
    const second = deps.toolkit.pressBack();
    // Settles while the first press is still waiting, because the `answering` flag makes `onBack`
    // return before it asks the view anything.
    expect(await second).toBe('stay');
    webView.answer();
    expect(await first).toBe('stay');
    expect(webView.calls.filter((call) => call === 'canGoBack()')).toHaveLength(1);
    // Two steps back here would take the user past the page they meant to reach.
    expect(webView.calls.filter((call) => call === 'goBack()')).toHaveLength(1);
  });

  it('leaves a failed can-go-back question to the uncaught-error reporting', async () => {
    const { deps, webView } = renderHome();
    webView.canGoBackFailure = nullError();
    // `onBack` has a `finally` but no `catch`: the flag is cleared for the next press, and the
    // rejection goes on to the caller.
    await expect(deps.toolkit.pressBack()).rejects.toMatchObject({ code: 'null-error' });
    expect(webView.calls).not.toContain('goBack()');
  });

  it('stops guarding once the screen is gone', async () => {
    const { deps, view } = renderHome();
    view.unmount();
    // Unmounting runs the stops collected by `connect`, among them the one that removes the back
    // guard, so the toolkit has no screen left to ask.
    expect(await deps.toolkit.pressBack()).toBe('unguarded');
  });
});
