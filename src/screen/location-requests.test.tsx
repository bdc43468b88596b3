/*
 * Tests the location feature from the home screen down, with a fake web view and a fake
 * permission. launch() renders the screen, and documentOf() builds a page in a Node vm context
 * with the app's page scripts in it. Nothing flows between the two by itself: a test hands the
 * page's posts to the web view with an origin of its choice, lets the app settle, then calls
 * deliver() to run the app's answers in the page. ask() does that whole round for one request. The
 * permission's `access` is what is held already, and its `answer` is what a request would bring.
 */
import { runInNewContext } from 'node:vm';

import { act, render } from '@testing-library/react-native';

import type { LocationAccess, LocationAnswer } from '../platform/location/contract';
import type { FeatureSettings } from '../settings';
import { FakeLocationPermission } from '../testing/fake-location';
import { fakePlatform } from '../testing/fake-platform';
import type { FakeWebViewController } from '../testing/fake-web-view';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { HomeScreen, type HomeScreenDeps } from './home-screen';
import { PageLocation } from './location-requests';

const HOME = 'https://example.org';
/**
 * Location is the one feature switched on, so the page scripts and answers seen here belong to it.
 */
const FEATURES: FeatureSettings = {
  userAgentToken: null,
  share: false,
  pullToRefresh: false,
  location: true,
  reviewPrompt: null,
};

/**
 * One document of the main frame with the app's page scripts in it, and a browser geolocation
 * that records the calls that reach it. `getPosition()` is the page's own call.
 */
function documentOf(webView: FakeWebViewController) {
  const posted: string[] = [];
  const reached: string[] = [];
  const outcomes: string[] = [];
  const geolocation = {
    // Succeeds whenever it is reached, so an "error 1" in the outcomes can only come from the
    // app's script.
    getCurrentPosition: (success: (position: object) => void) => {
      reached.push('getCurrentPosition');
      success({ coords: { latitude: 1, longitude: 2 } });
    },
    watchPosition: () => {
      reached.push('watchPosition');
      return 7;
    },
    clearWatch: (id: number) => reached.push(`clearWatch(${id})`),
  };
  const page: Record<string, unknown> = {
    navigator: { geolocation },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    setTimeout,
  };
  // The page is its own top window, as in the main frame.
  page.window = page.top = page;
  // The same object serves as the context for each run, so what one script leaves in the globals
  // is there for the next, including the answers that deliver() runs.
  for (const script of webView.pageScripts) runInNewContext(script, page);
  // Counted per document from 0: a document created later also runs the answers sent before it
  // existed.
  let answered = 0;
  return {
    posted,
    reached,
    outcomes,
    getPosition() {
      // The code is a string run inside the context, so `outcomes` has to be made a global of the
      // page before the callbacks can push to it.
      runInNewContext(
        `navigator.geolocation.getCurrentPosition(
          function () { outcomes.push('position'); },
          function (error) { outcomes.push('error ' + error.code); });`,
        Object.assign(page, { outcomes }),
      );
    },
    /** Runs in the page what the app sent it since the last call. */
    deliver() {
      for (const script of webView.scriptsRun.slice(answered)) runInNewContext(script, page);
      answered = webView.scriptsRun.length;
    },
  };
}

function launch(
  permission = new FakeLocationPermission(),
  features: FeatureSettings = FEATURES,
): { webView: FakeWebViewController; permission: FakeLocationPermission } {
  // `location` follows the spread, so the permission the test holds is the one the screen uses.
  const app = {
    settings: { ...VALID_APP_SETTINGS, homeUrl: HOME, features },
    ...fakePlatform(),
    location: { permission, PageLocation },
  } satisfies HomeScreenDeps;
  render(<HomeScreen deps={app} />);
  return { webView: app.webViews.controllers[0]!, permission };
}

async function settle() {
  // Handling a message awaits the permission before it answers; the empty act lets those promises
  // finish.
  await act(async () => {});
}

/** A page of `origin` asks once and gets its answer. */
async function ask(webView: FakeWebViewController, origin: string | null = HOME) {
  const page = documentOf(webView);
  page.getPosition();
  // The document merely collects its posts. Passing them on by hand is what lets a test choose the
  // sender's origin, or hide it with null.
  for (const data of page.posted) webView.postMessage(data, origin);
  await settle();
  page.deliver();
  await settle();
  return page;
}

describe('a page of the site asking for the location', () => {
  it.each<[string, LocationAccess, LocationAnswer, number, string[]]>([
    ['not asked before, precise allowed', 'none', 'precise', 1, ['position']],
    ['not asked before, approximate allowed', 'none', 'approximate', 1, ['error 1']],
    ['not asked before, refused', 'none', 'none', 1, ['error 1']],
    [
      'refused for good before: the system answers without a dialog',
      'none',
      'blocked',
      1,
      ['error 1'],
    ],
    ['precise allowed at an earlier launch', 'precise', 'none', 0, ['position']],
    // Asking again would offer precise alone, which Android 12 and later ignore.
    ['approximate allowed at an earlier launch', 'approximate', 'precise', 0, ['error 1']],
  ])('%s', async (_case, access, answer, requests, outcomes) => {
    // In the last two rows `answer` is the opposite of the expected outcome, so a dialog shown by
    // mistake would change the result as well as the request count.
    const permission = new FakeLocationPermission();
    permission.access = access;
    permission.answer = answer;
    const { webView } = launch(permission);
    const page = await ask(webView);
    expect(permission.requests).toBe(requests);
    expect(page.outcomes).toEqual(outcomes);
    // The web view's own request is made only once the app holds precise location.
    expect(page.reached).toEqual(outcomes[0] === 'position' ? ['getCurrentPosition'] : []);
  });

  it('asks once per launch: after a refusal, later pages are refused without a dialog', async () => {
    const permission = new FakeLocationPermission();
    permission.answer = 'none';
    const { webView } = launch(permission);
    await ask(webView);
    // A second dialog would now be granted. The later page is refused all the same, because the
    // first answer is kept for as long as this PageLocation lives.
    permission.answer = 'precise';
    webView.navigate(`${HOME}/stores`);
    const later = await ask(webView);
    expect(permission.requests).toBe(1);
    expect(later.outcomes).toEqual(['error 1']);
    expect(later.reached).toEqual([]);
  });

  it('shares one dialog between the requests that come while it is open', async () => {
    const permission = new FakeLocationPermission();
    permission.holdDialog = true;
    const { webView } = launch(permission);
    const first = documentOf(webView);
    first.getPosition();
    first.getPosition();
    // One question per document, however many calls wait for it.
    expect(first.posted).toHaveLength(1);
    const second = documentOf(webView);
    second.getPosition();
    // Two messages, one per document, reach the app while the dialog is open. The second joins the
    // promise of the first, so there is one request and three positions in all.
    for (const data of [...first.posted, ...second.posted]) webView.postMessage(data, HOME);
    await settle();
    permission.answerDialog();
    await settle();
    first.deliver();
    second.deliver();
    expect(permission.requests).toBe(1);
    expect(first.outcomes).toEqual(['position', 'position']);
    expect(second.outcomes).toEqual(['position']);
  });

  it.each<[string, string | null]>([
    ['another site', 'https://maps.example.net'],
    ['the site over http', 'http://example.org'],
    ['a look-alike host', 'https://example.org.evil.test'],
    ['a sender whose origin is hidden', null],
  ])('never shows the dialog for %s', async (_case, origin) => {
    const { webView, permission } = launch();
    // The origin is checked before the permission is looked at, so there is no request. The page
    // is still answered, with a refusal, and is not left waiting.
    const page = await ask(webView, origin);
    expect(permission.requests).toBe(0);
    expect(page.outcomes).toEqual(['error 1']);
    expect(page.reached).toEqual([]);
  });

  it('ignores a request without the script’s token', async () => {
    const { webView, permission } = launch();
    const page = documentOf(webView);
    page.getPosition();
    // Just the token changes, and the origin is the site's own, so the token alone decides. Unlike
    // a foreign origin, this gets no answer at all.
    const forged = page.posted[0]!.replace(/"token":"[^"]*"/, '"token":"guessed"');
    webView.postMessage(forged, HOME);
    await settle();
    expect(permission.requests).toBe(0);
    expect(webView.scriptsRun).toEqual([]);
  });

  it('adds no page script, and never asks, with location off', async () => {
    const permission = new FakeLocationPermission();
    const { webView } = launch(permission, { ...FEATURES, location: false });
    expect(webView.pageScripts).toEqual([]);
    // Written by hand, as there is no page script to post it.
    webView.postMessage('{"channel":"site-app/location","token":"x","id":1}', HOME);
    await settle();
    expect(permission.requests).toBe(0);
  });
});
