/*
 * Renders the home screen on a fake platform and plays the web view's and the network's part by
 * hand: a test emits page events or flips the network, then looks at the error panel and at the
 * loadRequest calls the fake controller wrote down. The rules exercised are those PageRecovery
 * keeps: when to explain, when to load again and when to stop. Crash tests also run on a clock
 * they move themselves. The last group leaves the home screen out and renders the error screen
 * directly, to pin its wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LoadFailureReason } from '../platform/web-view/events-contract';
import { FakeNetwork } from '../testing/fake-network';
import { fakePlatform } from '../testing/fake-platform';
import { FakeWebViews } from '../testing/fake-web-view';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { CRASH_WINDOW_MS } from './crash-counter';
import { ErrorScreen, PROBLEM_TEXTS } from './error-screen';
import { HomeScreen, type HomeScreenDeps } from './home-screen';

const HOME = 'https://example.com';
const CART = 'https://example.com/cart';

function renderHome(network = new FakeNetwork(true)) {
  const deps = {
    settings: { ...VALID_APP_SETTINGS, homeUrl: HOME },
    ...fakePlatform({ network }),
  } satisfies HomeScreenDeps;
  const view = render(<HomeScreen deps={deps} />);
  // The screen has made its controller by the time render returns, so events can be emitted on it
  // at once.
  const webView = deps.webViews.controllers[0]!;
  // The first entry is the home page's own load, so each expected list or count below starts with
  // it: one retry makes two loads.
  const loads = () => webView.calls.filter((call) => call.startsWith('loadRequest'));
  return { deps, view, webView, network, loads };
}

type Home = ReturnType<typeof renderHome>;

/**
 * The 'loaded' event clears an earlier problem and makes `url` the last address; 'loadFailed' then
 * puts the problem up. A failure that is to stay on screen must therefore come second, as it does
 * here.
 */
function fail(home: Home, url: string, reason: LoadFailureReason = 'unreachable') {
  act(() => {
    // The library's order: the load ends, then its error follows.
    home.webView.emit({ type: 'loaded', url });
    home.webView.emit({ type: 'loadFailed', failure: { url, reason, detail: 'net::ERR_X' } });
  });
}

/**
 * With a null `url` the view names no page, and recovery falls back on the last address that
 * loaded.
 */
const crash = (home: Home, url: string | null) =>
  act(() => home.webView.emit({ type: 'rendererGone', url, crashed: true }));

/**
 * The query returns null where a get would throw, so the same helper serves to check that the
 * panel is gone.
 */
const errorShown = () => screen.queryByTestId('message-panel') !== null;
const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

describe('a page that cannot be shown', () => {
  it.each(['offline', 'unreachable', 'certificate'] as const)(
    'says so for %s, with the address that failed, over the web view',
    (reason) => {
      // The network is up here, so the reason given by the view reaches the screen unchanged.
      const home = renderHome();
      fail(home, CART, reason);
      expect(screen.getByText(PROBLEM_TEXTS[reason].title)).toBeTruthy();
      expect(screen.getByText(CART)).toBeTruthy();
      // The web view stays mounted under the message; a retry loads in that same view.
      expect(screen.getByTestId('web-view')).toBeTruthy();
    },
  );

  it('calls an unreachable site offline when the system knows there is no network', () => {
    const home = renderHome(new FakeNetwork(false));
    // The view itself says 'unreachable'; the network state heard earlier, which is false, turns
    // it into 'offline'.
    fail(home, HOME, 'unreachable');
    expect(screen.getByText(PROBLEM_TEXTS.offline.title)).toBeTruthy();
  });

  it('retries the failed address, not the home page, and goes once it loads', () => {
    const home = renderHome();
    act(() => home.webView.emit({ type: 'loaded', url: HOME }));
    fail(home, CART);

    retry();
    expect(home.loads()).toEqual([`loadRequest(${HOME})`, `loadRequest(${CART})`]);
    expect(screen.getByRole('button', { name: 'Retry' }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    // Asking for the load does not take the explanation away. The problem is only marked as
    // retrying, which makes the button busy, until an event ends the attempt.
    expect(errorShown()).toBe(true);

    act(() => home.webView.emit({ type: 'loaded', url: CART }));
    expect(errorShown()).toBe(false);
  });

  it('shows the screen again when the retry fails too', () => {
    const home = renderHome();
    fail(home, HOME);
    retry();
    // The failed retry begins with a 'loaded' event, which clears the first problem; the new
    // reason then replaces it instead of leaving the old text up.
    fail(home, HOME, 'certificate');
    expect(screen.getByText(PROBLEM_TEXTS.certificate.title)).toBeTruthy();
  });

  it('retries by itself when the network comes back, once per return', () => {
    const home = renderHome(new FakeNetwork(true));
    act(() => home.network.set(false));
    fail(home, CART);
    expect(screen.getByText(PROBLEM_TEXTS.offline.title)).toBeTruthy();

    act(() => home.network.set(true));
    act(() => home.network.set(true));
    // The second report of a working network finds it already up, so it is no return and adds no
    // load.
    expect(home.loads()).toEqual([`loadRequest(${HOME})`, `loadRequest(${CART})`]);

    // The retry fails too: more reports of the same network are no return.
    fail(home, CART);
    // The retry has ended by now, so no pending load holds a second one back: what does is that
    // the network was not down before this report.
    act(() => home.network.set(true));
    expect(home.loads()).toHaveLength(2);
  });

  it('turns "unreachable" into "offline" when the network drops while it shows', () => {
    const home = renderHome();
    fail(home, CART);
    // Only the kind of the problem changes; the address stays for the retry.
    act(() => home.network.set(false));
    expect(screen.getByText(PROBLEM_TEXTS.offline.title)).toBeTruthy();
  });

  it.each([
    ['the network reports again that it is up', 'unreachable', true, 'unreachable'],
    ['the network drops', 'certificate', false, 'certificate'],
  ] as const)(
    'keeps the screen as it is when %s over a %s failure',
    (_what, reason, online, shown) => {
      const home = renderHome();
      fail(home, CART, reason);
      // Neither row may change anything: the first is no return from being offline, and in the
      // second a certificate failure keeps its own explanation, since only 'unreachable' becomes
      // 'offline'.
      act(() => home.network.set(online));
      expect(screen.getByText(PROBLEM_TEXTS[shown].title)).toBeTruthy();
      expect(home.loads()).toHaveLength(1);
    },
  );

  it('loads nothing on network changes while the page is fine', () => {
    const home = renderHome();
    act(() => home.network.set(false));
    act(() => home.network.set(true));
    // With no problem on record, a network change is remembered but leads to no retry.
    expect(home.loads()).toEqual([`loadRequest(${HOME})`]);
  });

  it('hears a failure that comes before the screen is on display, and lets the network go with it', () => {
    const webViews = new FakeWebViews();
    const create = webViews.createController;
    webViews.createController = () => {
      const controller = create();
      const loadRequest = controller.loadRequest.bind(controller);
      // The failure is emitted inside the load call itself, earlier than a real view would report
      // it. A screen that began listening only after asking for the load would miss it and stay
      // blank.
      controller.loadRequest = (url) => {
        loadRequest(url);
        controller.emit({
          type: 'loadFailed',
          failure: { url, reason: 'unreachable', detail: 'net::ERR_CONNECTION_REFUSED' },
        });
      };
      return controller;
    };
    const network = new FakeNetwork(true);
    const deps = {
      settings: { ...VALID_APP_SETTINGS, homeUrl: HOME },
      ...fakePlatform({ webViews, network }),
    } satisfies HomeScreenDeps;
    const view = render(<HomeScreen deps={deps} />);
    expect(screen.getByText(PROBLEM_TEXTS.unreachable.title)).toBeTruthy();
    view.unmount();
    // No watcher may outlive the screen, or network reports would go on reaching a recovery that
    // nobody sees.
    expect(network.watchers).toBe(0);
  });
});

describe('a renderer that is gone', () => {
  let now = 1_000_000;
  beforeEach(() => {
    // The mock reads `now` at each call, so adding to the variable moves the clock for the crashes
    // that follow. It is not set back between tests; each goes on from the time the last one
    // reached.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  it('brings back the last address the user was on, or the one the view names', () => {
    const home = renderHome();
    act(() => home.webView.emit({ type: 'loaded', url: CART }));
    crash(home, null);
    crash(home, 'https://example.com/b');
    // The first crash names no address and gets the cart, the last page loaded; the second names
    // its own, which wins over the cart. The slice drops the home page's load.
    expect(home.loads().slice(1)).toEqual([
      `loadRequest(${CART})`,
      'loadRequest(https://example.com/b)',
    ]);
    expect(errorShown()).toBe(false);
  });

  it('stops at the error screen on the fourth crash in a minute, and Retry tries once more', () => {
    const home = renderHome();
    for (let crashes = 0; crashes < 3; crashes += 1) {
      crash(home, CART);
      now += 10_000;
    }
    expect(errorShown()).toBe(false);
    // The crashes fall at 0, 10, 20 and 30 seconds. The first three each reload the page; the
    // fourth is refused and loads nothing, hence one home load plus three.
    crash(home, CART);
    expect(screen.getByText(PROBLEM_TEXTS.crashed.title)).toBeTruthy();
    expect(home.loads()).toHaveLength(1 + 3);
    // Nothing is loading: Retry is there to press.
    expect(screen.getByRole('button', { name: 'Retry' }).props.accessibilityState).toMatchObject({
      busy: false,
    });

    // The network coming back does not restart a crashing page.
    act(() => home.network.set(false));
    // This is a true return from offline, which would retry a failed load; a crashed page is left
    // to the user's Retry.
    act(() => home.network.set(true));
    expect(home.loads()).toHaveLength(1 + 3);

    retry();
    expect(home.loads().at(-1)).toBe(`loadRequest(${CART})`);
  });

  it('reloads once for a crash however often the screen has rendered', () => {
    const home = renderHome();
    // If each render added another listener for page events, the single crash below would be
    // handled several times, with a reload for each.
    for (let again = 0; again < 3; again += 1) home.view.rerender(<HomeScreen deps={home.deps} />);
    crash(home, CART);
    expect(home.loads()).toEqual([`loadRequest(${HOME})`, `loadRequest(${CART})`]);
  });

  it('counts only the crashes of the last minute', () => {
    const home = renderHome();
    for (let crashes = 0; crashes < 6; crashes += 1) {
      crash(home, CART);
      // With steps of a third of the window, the fourth crash comes exactly one window after the
      // first, which must no longer count. Each crash thus sees at most three, itself included,
      // and all six reload.
      now += CRASH_WINDOW_MS / 3;
    }
    expect(errorShown()).toBe(false);
    expect(home.loads()).toHaveLength(1 + 6);
  });
});

// The texts as the user reads them, written out here: a test that took them from the screen's own
// table would pass whatever the table said.
describe('the texts of the error screen', () => {
  it.each([
    [
      'offline',
      'You’re offline',
      'Check your Wi-Fi or mobile data. The page loads by itself as soon as you’re back online.',
    ],
    [
      'unreachable',
      'The site can’t be reached',
      'It isn’t answering right now. Try again in a moment.',
    ],
    [
      'certificate',
      'This connection isn’t secure',
      'The site’s security certificate could not be checked, so the page was not opened, to keep ' +
        'what you send it private. A wrong date on this phone, or a Wi-Fi network that asks you to ' +
        'sign in, can cause this.',
    ],
    [
      'crashed',
      'This page keeps closing',
      'It stopped working several times in a row, so it was not opened again.',
    ],
  ] as const)('say what happened for %s', (kind, title, text) => {
    // The problem is passed in ready-made, so each kind can be checked without the events that
    // lead to it.
    render(<ErrorScreen problem={{ kind, url: CART, retrying: false }} onRetry={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(CART)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
