// Launches as Android makes them, through the app's own adapters: the lifecycle from React Native's
// AppState (its Android events, "appStateDidChange"), notifications from the messaging library
// and expo-notifications (stand-ins at their JavaScript entry, answering as their Android code
// does), links from React Native's Linking and ads from react-native-google-mobile-ads (its real
// JavaScript over stand-ins of its native modules). The web view, the toolkit's back action and
// the store review are the app's fakes.
import { act, render, type RenderResult } from '@testing-library/react-native';

import { appLinks } from '../platform/app-links/index.native';
import type { ConsentInfo } from '../platform/consent/contract';
import { lifecycle } from '../platform/lifecycle/index.native';
import { PAUSE_MEDIA_SCRIPT } from '../platform/web-view/page-media';
import type { AppSettings } from '../settings';
import {
  emitAppState,
  emitInterstitialEvent,
  emitLinkOpened,
  installAppStateModule,
  permissionDialog,
  setInitialUrl,
} from '../testing/android-events';
import { loads } from '../testing/fake-ads-native-modules';
import { CONSENT_MISSING, CONSENT_OBTAINED, FakeConsent } from '../testing/fake-consent';
import { FakePageMemory } from '../testing/fake-page-memory';
import { fakePlatform } from '../testing/fake-platform';
import { FakeStoreReview } from '../testing/fake-review';
import type { FakeWebViewController } from '../testing/fake-web-view';
import {
  nativeMessagingPhone,
  resetMessagingPhone,
  type RemoteMessage,
} from '../testing/native-messaging';
import { nativeNotificationsPhone } from '../testing/native-notifications';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { SPLASH_LIMIT_MS } from './splash-hold';
import { start } from './start';

// Loaded once the ads library's native side is in place, whatever the order of the imports: the
// library looks its modules up as it loads.
const { ads } = jest.requireActual(
  '../platform/ads/index.native',
) as typeof import('../platform/ads/index.native');

// The test setup builds the bundle with every opt-in feature's code (the showing policy, consent
// and the review prompt among them); the settings of each test decide which run.

// React Native's own AppState, over its Android module.
jest.unmock('react-native/Libraries/AppState/AppState');
installAppStateModule('background');

// The phone's side of the messaging library: the activity on screen and what it was started with.
const mockMessaging = nativeMessagingPhone();
jest.mock('@react-native-firebase/messaging', () =>
  (
    jest.requireActual(
      '../testing/native-messaging',
    ) as typeof import('../testing/native-messaging')
  ).messagingLibrary(mockMessaging),
);
/** The app's listener for taps on the messaging library's notifications. */
const opened = () => {
  const listener = mockMessaging.listeners.get('onNotificationOpenedApp');
  if (!listener) throw new Error('the app listens to no notification taps');
  return listener;
};

// expo-notifications as an app that no notification tap started finds it.
const mockNotifications = nativeNotificationsPhone();
jest.mock('expo-notifications', () =>
  (
    jest.requireActual(
      '../testing/native-notifications',
    ) as typeof import('../testing/native-notifications')
  ).notificationsLibrary(mockNotifications),
);

const HOME = 'https://example.org';
const UNIT = VALID_APP_SETTINGS.adUnitId;
const POLICY = { navigationsPerAd: 2, minIntervalSeconds: 60, maxPerLaunch: 1 };

function settingsWith(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    ...VALID_APP_SETTINGS,
    homeUrl: HOME,
    ads: { showBetweenPages: POLICY, consent: false },
    push: { topic: 'news', askPermission: 'on-page-request', shareToken: false, color: '#1A73E8' },
    appLinks: true,
    ...overrides,
  };
}

let now = 0;
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  now = 0;
  permissionDialog.install();
  permissionDialog.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  resetMessagingPhone(mockMessaging);
  mockMessaging.activity = null;
  loads.length = 0;
  setInitialUrl(null);
});
afterEach(() => jest.useRealTimers());

/** Lets the promise chains run, `seconds` later than the last step. */
async function at(seconds: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000 - now);
    now = seconds * 1000;
  });
}

/** The Android side of a running process: AppStateModule's events, as the activity resumes or pauses. */
function appState(state: 'active' | 'background', platform: { toolkit: { appInFront: boolean } }) {
  platform.toolkit.appInFront = state === 'active';
  act(() => emitAppState(state));
}

const adLoads = () => act(() => emitInterstitialEvent('loaded'));
const adCloses = () => act(() => emitInterstitialEvent('closed'));

type PushAdapter = typeof import('../platform/push/index.native');

interface Options {
  settings?: AppSettings;
  /** Started for a notification's background task: no activity until the user opens the app. */
  headless?: boolean;
  consent?: FakeConsent;
  review?: FakeStoreReview;
  /** The app's files of the process before: where the user was. */
  pageMemory?: FakePageMemory;
}

async function startApp(options: Options = {}) {
  const consent = options.consent ?? null;
  const review = options.review ?? null;
  // Loaded once its native modules are in place: React Native's PermissionsAndroid looks its
  // module up as it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { push } = require('../platform/push/index.native') as PushAdapter;
  const pageMemory = options.pageMemory ?? new FakePageMemory();
  const platform = fakePlatform({ ads, lifecycle, push, appLinks, consent, review, pageMemory });
  if (!options.headless) mockMessaging.activity = { messageId: null };
  platform.toolkit.appInFront = !options.headless;
  await start(platform, () => options.settings ?? settingsWith());
  let view: RenderResult | null = null;
  /** An activity appears: React Native mounts the stored root in it. */
  const activityAppears = () => {
    view?.unmount();
    view = render(platform.toolkit.roots[0]!);
    appState('active', platform);
  };
  if (!options.headless) activityAppears();
  await at(now / 1000 + 0.1);
  const webView = () => platform.webViews.controllers.at(-1)!;
  const loadsOf = (controller: FakeWebViewController) =>
    controller.calls.filter((call) => call.startsWith('loadRequest'));
  const policyLines = () => platform.toolkit.printed.filter((line) => line.startsWith('Ad policy'));
  const shows = () => policyLines().filter((line) => line.startsWith('Ad policy: show')).length;
  /** The user opens a page of the site from the one showing. */
  const openPage = (page: string) => {
    webView().navigate(`${HOME}/${page}`);
    webView().finishLoad();
  };
  const leaveWithBack = async () => {
    while ((await platform.toolkit.pressBack()) === 'stay');
    appState('background', platform);
  };
  return {
    platform,
    webView,
    loadsOf,
    policyLines,
    shows,
    openPage,
    leaveWithBack,
    activityAppears,
  };
}

describe('a process started in the background', () => {
  const SALE: RemoteMessage = {
    messageId: '0:1700000000000000%abc',
    data: { url: `${HOME}/sale` },
    notification: { title: 'Sale', body: 'Today only' },
  };

  it('opens the page of the notification whose tap brings up its first screen', async () => {
    const app = await startApp({ headless: true });
    // The background task ran main(): nothing is on screen and nothing was loaded.
    expect(app.platform.webViews.controllers).toHaveLength(0);
    expect(app.platform.splash.calls).toEqual(['keep']);

    // Long after, the user taps the notification: Android makes an activity for it.
    await at(600);
    mockMessaging.notifications.set(SALE.messageId, SALE);
    mockMessaging.activity = { messageId: SALE.messageId };
    app.activityAppears();
    await at(600.1);

    expect(app.loadsOf(app.webView())).toEqual([`loadRequest(${HOME}/sale)`]);
    // The launch screen waited for this screen: it goes with its page, not at the old limit.
    expect(app.platform.splash.calls).toEqual(['keep']);
    act(() => app.webView().paint());
    expect(app.platform.splash.calls).toEqual(['keep', 'hide']);
  });

  it('keeps its launch screen at most the limit after the screen appears', async () => {
    const app = await startApp({ headless: true });
    await at(60);
    mockMessaging.activity = { messageId: null };
    app.activityAppears();
    await at(60 + SPLASH_LIMIT_MS / 1000 - 1);
    expect(app.platform.splash.calls).toEqual(['keep']);
    await at(60 + SPLASH_LIMIT_MS / 1000);
    expect(app.platform.splash.calls).toEqual(['keep', 'hide']);
    expect(app.loadsOf(app.webView())).toEqual([`loadRequest(${HOME})`]);
  });

  it.each([
    [
      'a tap on a notification',
      (app: Awaited<ReturnType<typeof startApp>>) => {
        mockMessaging.notifications.set(SALE.messageId, SALE);
        mockMessaging.activity = { messageId: SALE.messageId };
        app.activityAppears();
      },
    ],
    [
      'an App Link',
      (app: Awaited<ReturnType<typeof startApp>>) => {
        mockMessaging.activity = { messageId: null };
        setInitialUrl(`${HOME}/sale`);
        app.activityAppears();
      },
    ],
  ])(
    'opens the page of %s that a new activity of a running process is started with',
    async (_case, open) => {
      const app = await startApp();
      app.openPage('reading');
      // Gone from the recent apps: the activity ends, the process stays.
      await app.leaveWithBack();
      await at(120);
      open(app);
      await at(120.1);
      expect(app.platform.webViews.controllers).toHaveLength(2);
      expect(app.loadsOf(app.webView())).toEqual([`loadRequest(${HOME}/sale)`]);
    },
  );
});

describe('the user’s place, when Android makes the screen again', () => {
  const SALE: RemoteMessage = {
    messageId: '0:1700000000000000%def',
    data: { url: `${HOME}/sale` },
    notification: { title: 'Sale', body: 'Today only' },
  };

  it('shows the user’s page after the activity is made again in the same process', async () => {
    const app = await startApp();
    app.openPage('reading');
    // A new font size: the activity pauses, ends and is made again, with nothing restored.
    appState('background', app.platform);
    await at(30);
    app.activityAppears();
    await at(30.1);
    expect(app.platform.webViews.controllers).toHaveLength(2);
    expect(app.loadsOf(app.webView())).toEqual([`loadRequest(${HOME}/reading)`]);
  });

  it.each([
    ['a few minutes later', 5 * 60, `${HOME}/reading`],
    ['past the age it is kept for', 31 * 60, HOME],
  ])('shows it in a new process %s, else the home page', async (_case, seconds, page) => {
    const first = await startApp();
    first.openPage('reading');
    appState('background', first.platform);
    await at(seconds);
    const again = await startApp({ pageMemory: first.platform.pageMemory });
    expect(again.loadsOf(again.webView())).toEqual([`loadRequest(${page})`]);
  });

  it('starts on the home page on a first launch, and after the user left with Back', async () => {
    const first = await startApp();
    expect(first.loadsOf(first.webView())).toEqual([`loadRequest(${HOME})`]);
    first.openPage('reading');
    appState('background', first.platform);
    await at(60);
    // A new process back on the page: its one entry, so Back leaves the app at once.
    const again = await startApp({ pageMemory: first.platform.pageMemory });
    expect(again.loadsOf(again.webView())).toEqual([`loadRequest(${HOME}/reading)`]);
    await again.leaveWithBack();
    await at(120);
    again.activityAppears();
    await at(120.1);
    expect(again.loadsOf(again.webView())).toEqual([`loadRequest(${HOME})`]);
  });

  it('opens no notification again that the screen before had opened', async () => {
    const app = await startApp();
    mockMessaging.kept = SALE;
    act(() => opened()({ ...SALE }));
    await at(1);
    expect(app.loadsOf(app.webView())).toEqual([
      `loadRequest(${HOME})`,
      `loadRequest(${HOME}/sale)`,
    ]);
    app.openPage('sale/shoes');
    appState('background', app.platform);
    await at(30);
    app.activityAppears();
    await at(30.1);
    expect(app.loadsOf(app.webView())).toEqual([`loadRequest(${HOME}/sale/shoes)`]);
  });

  it('opens no App Link again that a new process is handed with the activity it restores', async () => {
    setInitialUrl(`${HOME}/sale`);
    const first = await startApp();
    expect(first.loadsOf(first.webView())).toEqual([`loadRequest(${HOME}/sale)`]);
    first.openPage('sale/shoes');
    appState('background', first.platform);
    await at(600);
    const again = await startApp({ pageMemory: first.platform.pageMemory });
    expect(again.loadsOf(again.webView())).toEqual([`loadRequest(${HOME}/sale/shoes)`]);
  });
});

describe('ads across launches', () => {
  it('shows again when due after the user left with Back and came back', async () => {
    const app = await startApp();
    adLoads();
    await at(61);
    app.openPage('a');
    await at(62);
    app.openPage('b');
    expect(app.shows()).toBe(1);
    await at(70);
    adCloses();
    await at(71);
    adLoads();

    await app.leaveWithBack();
    await at(300);
    // Back in front: a launch on the screen that was kept, with its page.
    appState('active', app.platform);
    await at(330);
    app.openPage('c');
    await at(340);
    app.openPage('d');
    await at(361);
    app.openPage('e');
    await at(362);
    app.openPage('f');
    expect(app.policyLines().slice(-4)).toEqual([
      'Ad policy: no ad (page 1 of 2)',
      'Ad policy: no ad (40 s since launch, less than 60 s)',
      'Ad policy: show (ad 1 of at most 1 this launch)',
      'Ad policy: no ad (1 ads shown since launch, the most)',
    ]);
  });

  it('shows nothing in the first interval after a return from Home, which is the same launch', async () => {
    const app = await startApp({
      settings: settingsWith({
        ads: { showBetweenPages: { ...POLICY, maxPerLaunch: 2 }, consent: false },
      }),
    });
    adLoads();
    await at(100);
    appState('background', app.platform);
    await at(400);
    appState('active', app.platform);
    await at(410);
    app.openPage('a');
    await at(420);
    app.openPage('b');
    await at(461);
    app.openPage('c');
    await at(462);
    app.openPage('d');
    expect(app.policyLines().slice(-4)).toEqual([
      'Ad policy: no ad (page 1 of 2)',
      'Ad policy: no ad (20 s since the app came back, less than 60 s)',
      'Ad policy: show (ad 1 of at most 2 this launch)',
      'Ad policy: no ad (page 1 of 2)',
    ]);
  });

  it.each([
    ['a notification tap', () => opened()({ ...SALE_TAP })],
    ['an App Link', () => emitLinkOpened(`${HOME}/sale`)],
  ])('shows none on a page that %s opened, and does not count it', async (_case, open) => {
    const app = await startApp();
    adLoads();
    await at(100);
    app.openPage('a');
    appState('background', app.platform);
    await at(1000);
    // singleTask: the running activity gets the tap or the link as a new intent, then resumes.
    act(open);
    appState('active', app.platform);
    app.webView().finishLoad();
    await at(1100);
    app.openPage('b');
    expect(app.loadsOf(app.webView()).at(-1)).toBe(`loadRequest(${HOME}/sale)`);
    expect(app.policyLines().slice(-2)).toEqual([
      'Ad policy: no ad (a page opened from outside the app is not counted)',
      'Ad policy: show (ad 1 of at most 1 this launch)',
    ]);
  });
});

const SALE_TAP: RemoteMessage = {
  messageId: '0:2',
  data: { url: `${HOME}/sale` },
  notification: { title: 'Sale', body: 'Today only' },
};

describe('the app leaving the screen', () => {
  it('pauses the page’s media each time, and plays nothing again on return', async () => {
    const app = await startApp();
    const run = () => app.webView().scriptsRun;
    appState('background', app.platform);
    expect(run()).toEqual([PAUSE_MEDIA_SCRIPT]);
    appState('active', app.platform);
    expect(run()).toEqual([PAUSE_MEDIA_SCRIPT]);
    await app.leaveWithBack();
    expect(run()).toEqual([PAUSE_MEDIA_SCRIPT, PAUSE_MEDIA_SCRIPT]);
  });
});

describe("the app's dialogs", () => {
  /** What is on screen now: the consent form, the notification question, the review prompt. */
  function onScreen(consent: FakeConsent, review: FakeStoreReview) {
    return [
      ...(consent.openCalls.includes('gatherConsent()') ? ['consent'] : []),
      ...(permissionDialog.answer ? ['notification'] : []),
      ...(review.open ? ['review'] : []),
    ];
  }

  it('come one at a time, consent first, and the review prompt only in a launch without another', async () => {
    const consent = new FakeConsent();
    const review = new FakeStoreReview();
    review.hold = true;
    // Due at this launch: the third, two days after the first.
    review.stored = { launches: 2, firstLaunchMs: -3 * 86_400_000, askedVersion: null };
    const settings = settingsWith({
      ads: { showBetweenPages: POLICY, consent: true },
      push: {
        topic: 'news',
        askPermission: 'after-first-page',
        shareToken: false,
        color: '#1A73E8',
      },
      features: {
        userAgentToken: null,
        share: false,
        pullToRefresh: false,
        location: false,
        reviewPrompt: { afterLaunches: 3, afterDays: 2, version: '1.2.3' },
      },
    });
    const app = await startApp({ settings, consent, review });
    const seen: string[][] = [];
    const look = () => seen.push(onScreen(consent, review));
    look();
    // The page loads and paints under the consent form.
    app.webView().finishLoad();
    act(() => app.webView().paint());
    await at(1);
    look();
    consent.answer(CONSENT_OBTAINED, { formShown: true });
    await at(2);
    look();
    act(() => permissionDialog.respond('granted'));
    await at(3);
    look();
    expect(seen).toEqual([['consent'], ['consent'], ['notification'], []]);
    // A dialog was shown in this launch: no review prompt, and the version may still ask.
    expect(review.requests).toBe(0);
    expect(review.stored).toMatchObject({ launches: 3, askedVersion: null });

    // The next launch, after Back, shows no other dialog: the prompt comes, alone.
    await app.leaveWithBack();
    await at(100);
    appState('active', app.platform);
    await at(101);
    expect(onScreen(consent, review)).toEqual(['consent']);
    consent.answer(CONSENT_OBTAINED);
    await at(102);
    expect(onScreen(consent, review)).toEqual(['review']);
    expect(review.stored).toMatchObject({ launches: 4, askedVersion: null });
    review.finish();
    await at(103);
    expect(review.stored).toMatchObject({ launches: 4, askedVersion: '1.2.3' });
  });

  it('hold a due review prompt back for the notification question that the first page brings', async () => {
    const consent = new FakeConsent();
    const review = new FakeStoreReview();
    review.hold = true;
    review.stored = { launches: 2, firstLaunchMs: -3 * 86_400_000, askedVersion: null };
    const settings = settingsWith({
      push: {
        topic: 'news',
        askPermission: 'after-first-page',
        shareToken: false,
        color: '#1A73E8',
      },
      features: {
        userAgentToken: null,
        share: false,
        pullToRefresh: false,
        location: false,
        reviewPrompt: { afterLaunches: 3, afterDays: 2, version: '1.2.3' },
      },
    });
    const app = await startApp({ settings, consent, review });
    // The page paints before it has loaded: the prompt is due, the question is not asked yet.
    act(() => app.webView().paint());
    await at(1);
    expect(onScreen(consent, review)).toEqual([]);
    app.webView().finishLoad();
    await at(2);
    expect(onScreen(consent, review)).toEqual(['notification']);
    act(() => permissionDialog.respond('granted'));
    await at(3);
    expect(onScreen(consent, review)).toEqual([]);
    expect(review.requests).toBe(0);
  });
});

describe('consent without a network', () => {
  it('is gathered again when the network is back, before the first ad request', async () => {
    const consent = new FakeConsent();
    const settings = settingsWith({ ads: { showBetweenPages: POLICY, consent: true } });
    const app = await startApp({ settings, consent });
    consent.fail({ code: 'consent-update-failed', message: 'Error making request.' });
    await at(1);
    consent.answer(CONSENT_MISSING as ConsentInfo);
    await at(2);
    expect(loads).toHaveLength(0);

    act(() => app.platform.network.set(false));
    act(() => app.platform.network.set(true));
    await at(3);
    expect(consent.openCalls).toEqual(['gatherConsent()']);
    consent.answer(CONSENT_OBTAINED);
    await at(4);
    expect(loads.map((load) => load.adUnitId)).toEqual([UNIT]);
  });
});
