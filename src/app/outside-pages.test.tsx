import { act, render } from '@testing-library/react-native';

import type { PushMessage } from '../platform/push/contract';
import { FakeAds } from '../platform/testing/fake-ads';
import { FakeFirebase } from '../platform/testing/fake-firebase';
import { FakeLinks } from '../platform/testing/fake-links';
import { FakePush } from '../platform/testing/fake-push';
import { FakeToolkit } from '../platform/testing/fake-toolkit';
import { FakeWebViews } from '../platform/testing/fake-web-view';
import { VALID_APP_SETTINGS } from './settings-fixture';
import type { AppSettings, PushSettings } from './settings-schema';
import { start } from './start';

const HOME = 'https://example.org';
const PUSH: PushSettings = {
  topic: 'news',
  askPermission: 'after-first-page',
  shareToken: false,
  color: '#1A73E8',
};

function setUp(reach: Pick<AppSettings, 'push' | 'appLinks'>) {
  const platform = {
    toolkit: new FakeToolkit(),
    firebase: new FakeFirebase(),
    webViews: new FakeWebViews(),
    ads: new FakeAds(),
    push: new FakePush(),
    links: new FakeLinks(),
  };
  const settings: AppSettings = { ...VALID_APP_SETTINGS, homeUrl: HOME, ...reach };
  return { platform, settings };
}

async function launch(setup: ReturnType<typeof setUp>) {
  await start(setup.platform, setup.settings);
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
    expect(webView.calls[1]).toBe(`loadRequest(${page ?? HOME})`);
    expect(webView.calls.filter((call) => call.startsWith('loadRequest'))).toHaveLength(1);
    expect(setup.platform.toolkit.printed.filter((text) => text.startsWith('Notif'))).toEqual(
      line === null ? [] : [line],
    );
  });

  it('asks for the initial notification only after the backend is initialised', async () => {
    const setup = setUp({ push: PUSH });
    let open!: () => void;
    setup.platform.firebase.gate = new Promise((resolve) => (open = resolve));
    const started = start(setup.platform, setup.settings);
    await Promise.resolve();
    expect(setup.platform.push.calls).toEqual([]);
    open();
    await started;
    expect(setup.platform.push.calls).toEqual(['initialNotification()', 'subscribeToTopic(news)']);
  });

  it('arriving while the app is in front is logged, and opens nothing by itself', async () => {
    const setup = setUp({ push: PUSH });
    const webView = await launch(setup);
    setup.platform.push.arriveInFront(notification({ url: `${HOME}/a` }));
    expect(webView.currentUrl).toBe(HOME);
    expect(setup.platform.toolkit.printed).toContain(
      'Notification received while the app is open: New',
    );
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
  ['a subdomain', 'https://www.example.org/shop', null],
  ['credentials before the host', 'https://example.org@evil.test/', null],
  ['malformed', 'https://', null],
  ['another scheme', 'intent://example.org/#Intent;end', null],
];

describe('an App Link', () => {
  it.each(LINKS)('opened while running: %s', async (_case, link, page) => {
    const setup = setUp({ appLinks: true });
    const webView = await launch(setup);
    webView.navigate(`${HOME}/reading`);
    setup.platform.links.open(link);
    expect(webView.currentUrl).toBe(page ?? `${HOME}/reading`);
    expect(setup.platform.toolkit.printed).toEqual(
      page === null ? [expect.any(String), linkNotOpened(link)] : [expect.any(String)],
    );
    if (page !== null) {
      await setup.platform.toolkit.pressBack();
      expect(webView.currentUrl).toBe(`${HOME}/reading`);
    }
  });

  it.each([...LINKS, ['missing (started from the launcher)', null, null] as const])(
    'that started the app: %s',
    async (_case, link, page) => {
      const setup = setUp({ appLinks: true });
      setup.platform.links.initial = link;
      const webView = await launch(setup);
      expect(webView.calls.filter((call) => call.startsWith('loadRequest'))).toEqual([
        `loadRequest(${page ?? HOME})`,
      ]);
    },
  );

  it('a link that arrives before the screen exists waits for the web view', async () => {
    const setup = setUp({ appLinks: true });
    const started = start(setup.platform, setup.settings);
    await started;
    setup.platform.links.open(`${HOME}/early`);
    render(setup.platform.toolkit.roots[0]!);
    const webView = setup.platform.webViews.controllers[0]!;
    expect(webView.calls.filter((call) => call.startsWith('loadRequest'))).toEqual([
      `loadRequest(${HOME})`,
      `loadRequest(${HOME}/early)`,
    ]);
  });
});

describe('with notifications and App Links both off', () => {
  it('makes exactly the calls of an app without them', async () => {
    const setup = setUp({});
    const webView = await launch(setup);
    setup.platform.links.open(`${HOME}/a`);
    setup.platform.push.tap(notification({ url: `${HOME}/b` }));
    webView.finishLoad();
    await act(async () => {});
    expect(setup.platform.push.calls).toEqual([]);
    expect(setup.platform.links.calls).toEqual([]);
    expect(webView.calls).toEqual(['setJavaScriptMode(unrestricted)', `loadRequest(${HOME})`]);
    expect(setup.platform.toolkit.printed).toEqual(['Interstitial ad is not ready yet']);
  });
});
