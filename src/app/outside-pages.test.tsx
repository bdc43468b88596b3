import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { PushMessage } from '../platform/push/contract';
import type { AppSettings, PushSettings } from '../settings';
import { FakeAppLinks } from '../testing/fake-app-links';
import { fakePlatform, type FakePlatform } from '../testing/fake-platform';
import { FakePush } from '../testing/fake-push';
import type { FakeWebViewController } from '../testing/fake-web-view';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { start } from './start';

const HOME = 'https://example.org';
const IN_APP_HOSTS = ['pay.example.net', 'accounts.google.com'];
const PUSH: PushSettings = {
  topic: 'news',
  askPermission: 'after-first-page',
  shareToken: false,
  color: '#1A73E8',
};

function setUp(reach: Pick<AppSettings, 'push' | 'appLinks' | 'inAppHosts'>) {
  const platform = fakePlatform({ push: new FakePush(), appLinks: new FakeAppLinks() });
  const settings: AppSettings = { ...VALID_APP_SETTINGS, homeUrl: HOME, ...reach };
  return { platform, settings };
}

async function launch(setup: { platform: FakePlatform; settings: AppSettings }) {
  await start(setup.platform, () => setup.settings);
  render(setup.platform.toolkit.roots[0]!);
  const webView = setup.platform.webViews.controllers[0]!;
  await act(async () => {});
  return webView;
}

const notification = (data: Record<string, unknown>): PushMessage => ({ title: 'New', data });
const notOpened = (value: unknown) =>
  `Notification not opened: ${JSON.stringify(value)} is not an address on ${HOME}`;
const linkNotOpened = (value: string) =>
  `Link not opened: ${JSON.stringify(value)} is not an address on ${HOME}`;

// [case, notification data, page loaded (null: none), log line (null: none)]
const PAYLOADS: [string, Record<string, unknown>, string | null, string | null][] = [
  ['a page of the site', { url: `${HOME}/news/1?from=push` }, `${HOME}/news/1?from=push`, null],
  ['another site', { url: 'https://evil.test/news' }, null, notOpened('https://evil.test/news')],
  ['a look-alike host', { url: `${HOME}.evil.test/` }, null, notOpened(`${HOME}.evil.test/`)],
  ['the site over http', { url: 'http://example.org/a' }, null, notOpened('http://example.org/a')],
  ['a script address', { url: 'javascript:alert(1)' }, null, notOpened('javascript:alert(1)')],
  ['a relative address', { url: '/news/1' }, null, notOpened('/news/1')],
  ['an object instead of text', { url: { href: HOME } }, null, notOpened({ href: HOME })],
  ['no address', { topic: 'news' }, null, null],
];

describe('a notification', () => {
  it.each(PAYLOADS)('tapped while running, with %s', async (_case, data, page, line) => {
    const setup = setUp({ push: PUSH });
    const webView = await launch(setup);
    webView.navigate(`${HOME}/reading`);

    setup.platform.push.tap(notification(data));
    expect(webView.currentUrl).toBe(page ?? `${HOME}/reading`);
    expect(setup.platform.toolkit.printed.filter((text) => text.startsWith('Notif'))).toEqual(
      line === null ? [] : [line],
    );
    if (page !== null) {
      // A new page in the history: back returns to where the user was.
      await setup.platform.toolkit.pressBack();
      expect(webView.currentUrl).toBe(`${HOME}/reading`);
    }
  });

  it.each(PAYLOADS)('that started the app, with %s', async (_case, data, page, line) => {
    const setup = setUp({ push: PUSH });
    setup.platform.push.initial = notification(data);
    const webView = await launch(setup);
    expect(webView.calls.filter((call) => call.startsWith('loadRequest'))).toEqual([
      `loadRequest(${page ?? HOME})`,
    ]);
    expect(setup.platform.toolkit.printed.filter((text) => text.startsWith('Notif'))).toEqual(
      line === null ? [] : [line],
    );
  });

  it('asks for the initial notification only after the backend is initialised, as the screen appears', async () => {
    const setup = setUp({ push: PUSH });
    let open!: () => void;
    setup.platform.firebase.gate = new Promise((resolve) => (open = resolve));
    const started = start(setup.platform, () => setup.settings);
    await Promise.resolve();
    expect(setup.platform.push.calls).toEqual([]);
    open();
    await started;
    expect(setup.platform.push.calls).toEqual(['subscribeToTopic(news)']);
    render(setup.platform.toolkit.roots[0]!);
    await act(async () => {});
    expect(setup.platform.push.calls).toEqual(['subscribeToTopic(news)', 'initialNotification()']);
  });

  // [case, message arriving in front, shown, page its tap loads (null: none), tap's log line]
  const IN_FRONT: [string, PushMessage, boolean, string | null, string | null][] = [
    ['a page of the site', notification({ url: `${HOME}/a` }), true, `${HOME}/a`, null],
    [
      'text only, with a page of the site',
      { body: 'Read on', data: { url: `${HOME}/b` } },
      true,
      `${HOME}/b`,
      null,
    ],
    [
      'another site',
      notification({ url: 'https://evil.test/' }),
      true,
      null,
      notOpened('https://evil.test/'),
    ],
    ['no address', notification({ topic: 'news' }), true, null, null],
    ['data only', { data: { url: `${HOME}/a` } }, false, null, null],
    [
      'an empty title and text',
      { title: '', body: '', data: { url: `${HOME}/a` } },
      false,
      null,
      null,
    ],
  ];

  it.each(IN_FRONT)(
    'arriving while the app is in front, with %s',
    async (_case, message, shown, page, line) => {
      const setup = setUp({ push: PUSH });
      const webView = await launch(setup);
      webView.navigate(`${HOME}/reading`);
      setup.platform.push.arriveInFront(message);
      await act(async () => {});
      // Shown as the system shows it in the background; nothing opens until it is tapped.
      expect(setup.platform.push.presented).toEqual(shown ? [message] : []);
      expect(webView.currentUrl).toBe(`${HOME}/reading`);
      expect(setup.platform.toolkit.printed).toContain(
        `Notification received while the app is open: ${message.title ?? '(no title)'}`,
      );
      for (const presented of setup.platform.push.presented) setup.platform.push.tap(presented);
      expect(webView.currentUrl).toBe(page ?? `${HOME}/reading`);
      expect(
        setup.platform.toolkit.printed.filter((text) => text.startsWith('Notification not')),
      ).toEqual(line === null ? [] : [line]);
      if (page !== null) {
        await setup.platform.toolkit.pressBack();
        expect(webView.currentUrl).toBe(`${HOME}/reading`);
      }
    },
  );

  it('that cannot be shown is one log line', async () => {
    const setup = setUp({ push: PUSH });
    setup.platform.push.presentFailure = new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE');
    await launch(setup);
    setup.platform.push.arriveInFront(notification({ url: `${HOME}/a` }));
    await act(async () => {});
    expect(setup.platform.toolkit.printed.filter((text) => text.startsWith('Could not'))).toEqual([
      'Could not show the notification: Error: ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
    ]);
  });

  it('a failed topic subscription is one log line', async () => {
    const setup = setUp({ push: PUSH });
    setup.platform.push.topicFailure = new Error('SERVICE_NOT_AVAILABLE');
    await launch(setup);
    expect(setup.platform.toolkit.printed).toContain(
      'Could not subscribe to the notification topic "news": Error: SERVICE_NOT_AVAILABLE',
    );
  });
});

// [case, link, page loaded (null: none)]
const LINKS: [string, string, string | null][] = [
  ['a page of the site', `${HOME}/shop/item?id=4#top`, `${HOME}/shop/item?id=4#top`],
  ['the site root', `${HOME}/`, `${HOME}/`],
  ['another site', 'https://evil.test/shop', null],
  ['the www twin of the host', 'https://www.example.org/shop', 'https://www.example.org/shop'],
  ['a listed further host', 'https://pay.example.net/return', 'https://pay.example.net/return'],
  ['a subdomain that is not listed', 'https://shop.example.org/', null],
  ["Google's sign-in, even when listed", 'https://accounts.google.com/o', null],
  ['credentials before the host', 'https://example.org@evil.test/', null],
  ['malformed', 'https://', null],
  ['another scheme', 'intent://example.org/#Intent;end', null],
];

describe('an App Link', () => {
  it.each(LINKS)('opened while running: %s', async (_case, link, page) => {
    const setup = setUp({ appLinks: true, inAppHosts: IN_APP_HOSTS });
    const webView = await launch(setup);
    webView.navigate(`${HOME}/reading`);
    setup.platform.appLinks.open(link);
    expect(webView.currentUrl).toBe(page ?? `${HOME}/reading`);
    expect(setup.platform.toolkit.printed.filter((text) => text.startsWith('Link'))).toEqual(
      page === null ? [linkNotOpened(link)] : [],
    );
    if (page !== null) {
      await setup.platform.toolkit.pressBack();
      expect(webView.currentUrl).toBe(`${HOME}/reading`);
    }
  });

  it.each([...LINKS, ['missing (started from the launcher)', null, null] as const])(
    'that started the app: %s',
    async (_case, link, page) => {
      const setup = setUp({ appLinks: true, inAppHosts: IN_APP_HOSTS });
      setup.platform.appLinks.initial = link;
      const webView = await launch(setup);
      expect(webView.calls.filter((call) => call.startsWith('loadRequest'))).toEqual([
        `loadRequest(${page ?? HOME})`,
      ]);
    },
  );

  it('a link that arrives before the screen exists is the page the screen starts on', async () => {
    const setup = setUp({ appLinks: true });
    await start(setup.platform, () => setup.settings);
    setup.platform.appLinks.open(`${HOME}/early`);
    render(setup.platform.toolkit.roots[0]!);
    const webView = setup.platform.webViews.controllers[0]!;
    await act(async () => {});
    expect(webView.calls.filter((call) => call.startsWith('loadRequest'))).toEqual([
      `loadRequest(${HOME}/early)`,
    ]);
    expect(setup.platform.appLinks.calls).toEqual([]);
  });
});

describe('a screen that React makes twice', () => {
  it('opens taps and links in the web view it shows, and sets the page API up once', async () => {
    const setup = setUp({ push: PUSH, appLinks: true });
    await start(setup.platform, () => setup.settings);
    render(<StrictMode>{setup.platform.toolkit.roots[0]!}</StrictMode>);
    await act(async () => {});
    // The view on screen is the one its state made; the other state was thrown away.
    const shown = setup.platform.webViews.controllers.find((controller) =>
      controller.calls.includes(`loadRequest(${HOME})`),
    )!;
    expect(shown.calls.filter((call) => call === 'addPageScript()')).toHaveLength(1);

    setup.platform.push.tap(notification({ url: `${HOME}/tapped` }));
    setup.platform.appLinks.open(`${HOME}/linked`);
    expect(shown.calls.filter((call) => call.startsWith('loadRequest'))).toEqual([
      `loadRequest(${HOME})`,
      `loadRequest(${HOME}/tapped)`,
      `loadRequest(${HOME}/linked)`,
    ]);
  });
});

describe('a screen that is gone', () => {
  it.each([
    [
      'a notification tapped',
      (setup: ReturnType<typeof setUp>) =>
        setup.platform.push.tap(notification({ url: `${HOME}/tapped` })),
      `${HOME}/tapped`,
    ],
    [
      'an App Link',
      (setup: ReturnType<typeof setUp>) => setup.platform.appLinks.open(`${HOME}/linked`),
      `${HOME}/linked`,
    ],
  ])('hands %s after its activity ended to the next screen', async (_case, open, page) => {
    const setup = setUp({ push: PUSH, appLinks: true });
    await start(setup.platform, () => setup.settings);
    const first = render(setup.platform.toolkit.roots[0]!);
    await act(async () => {});
    first.unmount();
    open(setup);

    render(setup.platform.toolkit.roots[0]!);
    await act(async () => {});
    const [gone, shown] = setup.platform.webViews.controllers;
    const loads = (controller: FakeWebViewController | undefined) =>
      controller?.calls.filter((call) => call.startsWith('loadRequest'));
    expect(loads(gone)).toEqual([`loadRequest(${HOME})`]);
    expect(loads(shown)).toEqual([`loadRequest(${page})`]);
  });
});

describe('what started the app', () => {
  it.each([
    ['the notification', (setup: ReturnType<typeof setUp>) => setup.platform.push],
    ['the link', (setup: ReturnType<typeof setUp>) => setup.platform.appLinks],
  ])('cannot be read (%s): the app starts on the home page and says why', async (_case, fake) => {
    const setup = setUp({ push: PUSH, appLinks: true });
    fake(setup).initialFailure = new Error('binder died');
    const webView = await launch(setup);
    expect(webView.calls.filter((call) => call.startsWith('loadRequest'))).toEqual([
      `loadRequest(${HOME})`,
    ]);
    expect(setup.platform.toolkit.printed).toContain(
      'Could not read what started the app: Error: binder died',
    );
  });
});

describe('with notifications and App Links both off', () => {
  it('makes exactly the calls of an app that has neither', async () => {
    const plain = { platform: fakePlatform(), settings: { ...VALID_APP_SETTINGS, homeUrl: HOME } };
    const plainView = await launch(plain);
    plainView.finishLoad();
    await act(async () => {});

    const setup = setUp({});
    const webView = await launch(setup);
    setup.platform.appLinks.open(`${HOME}/a`);
    setup.platform.push.tap(notification({ url: `${HOME}/b` }));
    webView.finishLoad();
    await act(async () => {});

    expect(setup.platform.push.calls).toEqual([]);
    expect(setup.platform.appLinks.calls).toEqual([]);
    expect(webView.calls).toEqual(plainView.calls);
    expect(webView.pageScripts).toEqual([]);
    expect(setup.platform.toolkit.printed).toEqual(plain.platform.toolkit.printed);
  });
});
