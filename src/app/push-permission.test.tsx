import { act, render } from '@testing-library/react-native';

import { readPageRequest } from '../platform/web-view/page-notifications';
import type { PushSettings } from '../settings';
import { fakePlatform } from '../testing/fake-platform';
import { FakePush } from '../testing/fake-push';
import type { FakeWebViewController } from '../testing/fake-web-view';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { start } from './start';

const HOME = 'https://example.org';

async function launch(push: Partial<PushSettings>, fake = new FakePush()) {
  const platform = fakePlatform({ push: fake });
  const settings = {
    ...VALID_APP_SETTINGS,
    homeUrl: HOME,
    push: {
      topic: 'news',
      askPermission: 'after-first-page',
      shareToken: false,
      color: '#1A73E8',
      ...push,
    } satisfies PushSettings,
  };
  await start(platform, () => settings);
  render(platform.toolkit.roots[0]!);
  await act(async () => {});
  return { fake, webView: platform.webViews.controllers[0]! };
}

const asked = (fake: FakePush) => fake.calls.filter((call) => call === 'requestPermission()');

async function settle() {
  await act(async () => {});
}

describe('asking for the notification permission after the first page', () => {
  it('never before the first page has loaded, then once', async () => {
    const { fake, webView } = await launch({});
    expect(fake.calls).not.toContain('permission()');
    webView.finishLoad();
    await settle();
    expect(asked(fake)).toHaveLength(1);
    webView.navigate(`${HOME}/b`);
    webView.finishLoad();
    await settle();
    expect(asked(fake)).toHaveLength(1);
  });

  it.each<[string, number, (fake: FakePush) => void]>([
    ['not asked before', 1, () => {}],
    ['refused at an earlier launch', 0, (fake) => (fake.refusedBefore = true)],
    ['granted already', 0, (fake) => (fake.granted = true)],
    ['Android 12 (no question exists)', 0, (fake) => (fake.androidApi = 32)],
  ])('%s: asks %i times', async (_case, times, arrange) => {
    const fake = new FakePush();
    arrange(fake);
    const { webView } = await launch({}, fake);
    webView.finishLoad();
    await settle();
    expect(asked(fake)).toHaveLength(times);
  });

  it('a question closed without an answer is not asked again in the same launch', async () => {
    const fake = new FakePush();
    fake.answer = 'dismissed';
    const { webView } = await launch({}, fake);
    webView.finishLoad();
    await settle();
    webView.navigate(`${HOME}/b`);
    webView.finishLoad();
    await settle();
    expect(asked(fake)).toHaveLength(1);
  });

  it('a refusal is final for the next launches', async () => {
    const fake = new FakePush();
    fake.answer = 'refused';
    for (let launchNo = 0; launchNo < 3; launchNo += 1) {
      const { webView } = await launch({}, fake);
      webView.finishLoad();
      await settle();
    }
    expect(asked(fake)).toHaveLength(1);
  });
});

/** The page script's request, as the page API in the main frame would send it. */
function pageRequest(webView: FakeWebViewController, id: number): string {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    dispatchEvent: () => true,
    location: { origin: HOME },
  };
  const Event = class {};
  // Twice, as the view runs it when the page starts and again when it has loaded.
  new Function('window', 'Event', webView.pageScripts[0] ?? '')(window, Event);
  new Function('window', 'Event', webView.pageScripts[0] ?? '')(window, Event);
  const site = window.SiteApp as { requestNotifications(): Promise<unknown> };
  for (let n = 0; n < id; n += 1) void site.requestNotifications();
  return posted.at(-1)!;
}

/** The answers the page got, run in a document of `origin` (by default, the site's). */
function answersIn(webView: FakeWebViewController, origin = HOME): unknown[] {
  return webView.scriptsRun.map((script) => {
    let answer: unknown;
    new Function('window', script)({
      location: { origin },
      __siteAppNotificationAnswer: (_id: number, a: unknown) => (answer = a),
    });
    return answer;
  });
}

describe('asking when the page asks', () => {
  it('asks only when a page of the site calls, and answers the page', async () => {
    const { fake, webView } = await launch({ askPermission: 'on-page-request', shareToken: true });
    webView.finishLoad();
    await settle();
    expect(asked(fake)).toHaveLength(0);

    webView.postMessage(pageRequest(webView, 1), HOME);
    await settle();
    expect(asked(fake)).toHaveLength(1);
    expect(answersIn(webView)).toEqual([{ permission: 'granted', token: 'fcm-token-1' }]);
  });

  it.each<[string, Partial<PushSettings>, (fake: FakePush) => void, object]>([
    [
      'refused',
      { shareToken: true },
      (fake) => (fake.answer = 'refused'),
      { permission: 'refused', token: null },
    ],
    ['granted, token not shared', {}, () => {}, { permission: 'granted', token: null }],
    [
      'Android 12',
      { shareToken: true },
      (fake) => (fake.androidApi = 32),
      { permission: 'granted', token: 'fcm-token-1' },
    ],
  ])('answers %s', async (_case, push, arrange, answer) => {
    const fake = new FakePush();
    arrange(fake);
    const { webView } = await launch({ askPermission: 'on-page-request', ...push }, fake);
    webView.finishLoad();
    webView.postMessage(pageRequest(webView, 1), HOME);
    await settle();
    expect(answersIn(webView)).toEqual([answer]);
  });

  it.each<[string, string, (data: string) => string]>([
    ['another site in the main frame', 'https://evil.test', (data) => data],
    [
      'a frame without the token',
      HOME,
      (data) => data.replace(/"token":"[^"]*"/, '"token":"guess"'),
    ],
    ['a message that is not a request', HOME, () => '{"channel":"other"}'],
    ['text that is not JSON', HOME, () => 'hello'],
  ])('ignores %s', async (_case, url, change) => {
    const { fake, webView } = await launch({ askPermission: 'on-page-request', shareToken: true });
    webView.finishLoad();
    webView.postMessage(change(pageRequest(webView, 1)), url);
    await settle();
    expect(asked(fake)).toHaveLength(0);
    expect(webView.scriptsRun).toEqual([]);
  });

  it('with the first-page moment, a page call reads the outcome and never asks', async () => {
    const fake = new FakePush();
    fake.refusedBefore = true;
    const { webView } = await launch({ shareToken: true }, fake);
    webView.finishLoad();
    webView.postMessage(pageRequest(webView, 1), HOME);
    await settle();
    expect(asked(fake)).toHaveLength(0);
    expect(answersIn(webView)).toEqual([{ permission: 'refused', token: null }]);
  });

  it('keeps the answer from a page that is no longer of the site', async () => {
    const { webView } = await launch({ askPermission: 'on-page-request', shareToken: true });
    webView.finishLoad();
    const request = pageRequest(webView, 1);
    webView.navigate('https://evil.test/');
    webView.finishLoad();
    webView.postMessage(request, HOME);
    await settle();
    expect(webView.scriptsRun).toEqual([]);
  });

  it('gives the answer only to the site page the view is on, checked again in the page', async () => {
    const { webView } = await launch({ askPermission: 'on-page-request', shareToken: true });
    webView.finishLoad();
    const request = pageRequest(webView, 1);
    // Another site's page on its way in: committed, its load event held back.
    webView.navigate('https://evil.test/', { settle: false });
    webView.postMessage(request, HOME);
    await settle();
    expect(webView.scriptsRun).toEqual([]);

    webView.navigate(`${HOME}/account`);
    webView.postMessage(request, HOME);
    await settle();
    expect(answersIn(webView)).toEqual([{ permission: 'granted', token: 'fcm-token-1' }]);
    // Should the view have moved on by the time the answer runs, the document keeps nothing.
    expect(answersIn(webView, 'https://evil.test')).toEqual([undefined]);
  });

  it('reads the request id back', () => {
    expect(
      readPageRequest(
        `{"channel":"site-app/notifications","token":"t","id":3,"origin":"${HOME}"}`,
        't',
      ),
    ).toEqual({ id: 3, origin: HOME });
    expect(
      readPageRequest(
        `{"channel":"site-app/notifications","token":"t","id":3,"x":"${'a'.repeat(300)}"}`,
        't',
      ),
    ).toBeNull();
  });
});
