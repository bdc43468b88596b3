/*
 * Checks the injected location script directly in Chromium, with the test playing the part of the
 * app. The script posts a question through the message bridge; question() reads it from
 * window.posted, answer() runs the reply in the page, and the page's own callbacks gather the
 * outcomes in window.results. Each test gets a fresh context and page, so nothing carries over
 * from one to the next.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { pageAnswerScript } from '../src/platform/web-view/page-answer';
import { locationScript } from '../src/platform/web-view/page-geolocation';

import { addMessageBridge, pageSuite } from './support/page-suite';

const TOKEN = 'test-token';
const ANSWER_KEY = 'test-answer';
const script = locationScript(TOKEN, ANSWER_KEY);
const HERE = { latitude: 52.52, longitude: 13.405 };

// A page of the site, with a frame of its own origin and one of another (the same server under
// another host name).
const PAGE = `<!doctype html><html><body>
<iframe id="own" src="/frame"></iframe>
<iframe id="other"></iframe>
<script>
  window.results = [];
  window.record = (name) => [
    (position) => results.push(name + ' position ' + position.coords.latitude),
    (error) => results.push(name + ' error ' + error.code + ' ' + (error instanceof GeolocationPositionError)),
  ];
</script>
</body></html>`;

let context: BrowserContext;
let page: Page;

const suite = pageSuite((request, response) => {
  const body = request.url === '/frame' ? '<!doctype html><p>frame</p>' : PAGE;
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
});

beforeEach(async () => {
  // The browser itself allows location: whatever the page is refused, the script refused it.
  context = await suite.browser.newContext({ geolocation: HERE, permissions: ['geolocation'] });
  page = await context.newPage();
  await addMessageBridge(page);
  // Added before goto, because an init script takes effect only in documents created after it is
  // registered. It runs there ahead of the page's own scripts, and in frames too.
  await page.addInitScript(script.install);
  await page.goto(`${suite.origin}/`);
});

afterEach(() => context.close());

const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);
const results = () => page.evaluate(() => (window as unknown as { results: string[] }).results);

/** The id of the one question the page asked. */
async function question(): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length > 0);
  // A further message fails the check on `more`, so this helper works only until a second question
  // is posted.
  const [message, ...more] = await posted();
  expect(more).toEqual([]);
  const { channel, token, id } = JSON.parse(message!) as Record<string, unknown>;
  expect({ channel, token }).toEqual({ channel: 'site-app/location', token: TOKEN });
  return id as number;
}

/**
 * Builds the app's reply to one question and runs it in the page. `id` has to be the one the
 * question carried, since a reply with another id calls nothing.
 */
async function answer(id: number, allowed: boolean): Promise<void> {
  await page.evaluate(pageAnswerScript(script.answer(id, allowed)));
}

async function resultsAfterwards(count: number): Promise<string[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { results: string[] }).results.length >= n,
    count,
  );
  // The wait above ends as soon as `count` results are there; this pause lets a surplus one
  // arrive, so that a callback called twice shows in the returned list.
  await page.waitForTimeout(200);
  return results();
}

/**
 * Makes one current and one watch request in the same page task, before an answer can come. The
 * watch id is kept on window for a later clearWatch, and its type is returned to show that
 * watchPosition gives a number at once.
 */
function callBoth() {
  return page.evaluate(() => {
    const { record } = window as unknown as { record: (name: string) => [never, never] };
    navigator.geolocation.getCurrentPosition(...record('current'));
    const watch = navigator.geolocation.watchPosition(...record('watch'));
    Object.assign(window, { watch });
    return typeof watch;
  });
}

describe('the page script for location, in Chromium', () => {
  it('asks the app once for concurrent calls, and passes them on once allowed', async () => {
    expect(await callBoth()).toBe('number');
    const id = await question();
    await page.waitForTimeout(200);
    expect(await results()).toEqual([]);
    await answer(id, true);
    expect((await resultsAfterwards(2)).sort()).toEqual([
      'current position 52.52',
      'watch position 52.52',
    ]);
    // Allowed for the document: later calls go straight through. (Chromium answers no other
    // call while a watch waits for a move.)
    await page.evaluate(() => {
      const { record, watch } = window as unknown as {
        record: (name: string) => [never, never];
        watch: number;
      };
      navigator.geolocation.clearWatch(watch);
      navigator.geolocation.getCurrentPosition(...record('later'));
    });
    expect(await resultsAfterwards(3)).toContain('later position 52.52');
    // Still one message after the later call: the earlier yes covered it without a new question.
    expect(await posted()).toHaveLength(1);
  });

  it('answers a refusal itself, with PERMISSION_DENIED, and asks the app again at the next call', async () => {
    await callBoth();
    await answer(await question(), false);
    // Code 1 is PERMISSION_DENIED, and the trailing `true` shows that the error passes instanceof
    // GeolocationPositionError, as the browser's own would.
    expect((await resultsAfterwards(2)).sort()).toEqual([
      'current error 1 true',
      'watch error 1 true',
    ]);
    await page.evaluate(() => {
      const { record } = window as unknown as { record: (name: string) => [never, never] };
      navigator.geolocation.getCurrentPosition(...record('again'));
    });
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length > 1);
    // Read by its index, because question() accepts a single message and would fail here.
    const again = JSON.parse((await posted())[1]!) as { id: number };
    await answer(again.id, true);
    expect(await resultsAfterwards(3)).toContain('again position 52.52');
  });

  it.each<[string, (id: number) => Promise<void>]>([
    ['an answer for another question', (id) => answer(id + 1, true)],
    ['no answer yet', async () => {}],
  ])('calls nothing on %s', async (_case, act) => {
    await callBoth();
    await act(await question());
    // No event marks that nothing happened, so a fixed pause gives a wrong callback time to show.
    await page.waitForTimeout(300);
    expect(await results()).toEqual([]);
  });

  it('drops a watch cleared before the answer', async () => {
    await page.evaluate(() => {
      const { record } = window as unknown as { record: (name: string) => [never, never] };
      // The id has to work for clearWatch while the question is still open, and the yes that
      // follows must not revive the watch.
      navigator.geolocation.clearWatch(navigator.geolocation.watchPosition(...record('watch')));
    });
    await answer(await question(), true);
    await page.waitForTimeout(300);
    expect(await results()).toEqual([]);
  });

  it('refuses a call without a success callback as the browser does', async () => {
    const message = await page.evaluate(() => {
      try {
        navigator.geolocation.getCurrentPosition(undefined as never);
        return 'no error';
      } catch (error) {
        return `${(error as Error).name}`;
      }
    });
    expect(message).toBe('TypeError');
    expect(await posted()).toEqual([]);
  });

  // The view's own geolocation can come on a moment after the app's answer reached the page.
  it.each([
    ['gets the position when the browser allows it a moment after the answer', true],
    ['passes the refusal on when the browser still refuses a moment later', false],
  ])('%s', async (_case, later) => {
    // Withdraws the permission given in beforeEach, so that the app's yes meets a browser that
    // still refuses.
    await context.clearPermissions();
    await callBoth();
    await answer(await question(), true);
    // Puts the grant after the answer: the first case passes only if the browser's refusal in
    // between is not handed to the page at once.
    await page.waitForTimeout(50);
    if (later) await context.grantPermissions(['geolocation']);
    const outcome = later
      ? ['current position 52.52', 'watch position 52.52']
      : ['current error 1 true', 'watch error 1 true'];
    expect((await resultsAfterwards(2)).sort()).toEqual(outcome);
    expect(await posted()).toHaveLength(1);
  });

  it('starts once in a document that runs it twice', async () => {
    // The first run came from the init script. A second wrapper could show as an extra message in
    // question() or as more than the two results expected below.
    await page.evaluate(script.install);
    await callBoth();
    await answer(await question(), true);
    expect(await resultsAfterwards(2)).toHaveLength(2);
  });

  it('stays out of frames, and Chromium keeps a frame of another site from location', async () => {
    const frames = await page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          const own = (document.getElementById('own') as HTMLIFrameElement).contentWindow!;
          // The text of a native function contains [native code], so its absence would mean the
          // script had replaced the function in this frame.
          const wrapped = !String(own.navigator.geolocation.getCurrentPosition).includes(
            '[native code]',
          );
          const other = document.getElementById('other') as HTMLIFrameElement;
          other.onload = () => resolve({ wrapped });
          // A different host name makes a different origin, even on the same server and port. The
          // load handler is set first so that the load cannot be missed.
          other.src = location.href.replace('127.0.0.1', 'localhost') + 'frame';
        }),
    );
    expect(frames).toEqual({ wrapped: false });
    const other = page.frames().find((frame) => frame.url().includes('localhost'))!;
    const code = await other.evaluate(
      () =>
        new Promise((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('position'),
            (error) => resolve(error.code),
          ),
        ),
    );
    // The iframe has no allow attribute, so Chromium denies it location although the context
    // grants the permission.
    expect(code).toBe(1);
    expect(await posted()).toEqual([]);
  });
});
