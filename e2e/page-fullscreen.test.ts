/*
 * Runs the full-screen scripts in a real page and checks the reports they post for the app. Each
 * test starts with a new page that has the bridge but not the script, which it installs itself, so
 * that it controls when and how often that happens. Posted messages pile up for the life of the
 * page; reports reads them with the view's token, and untilReports waits for a number of them and
 * compares the whole history. Full screen is entered through the page's or the frame's button and
 * left through the exit script.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { fullscreenScripts, readFullscreenReport } from '../src/platform/web-view/page-fullscreen';

import { addMessageBridge, pageSuite } from './support/page-suite';

const TOKEN = 'token-of-this-view';
const scripts = fullscreenScripts(TOKEN);

// A page with a "video" of its own and one inside a frame, each with its full-screen button.
const PAGE = `<!doctype html>
<button id="play" onclick="document.getElementById('video').requestFullscreen()">full screen</button>
<div id="video">video</div>
<iframe allow="fullscreen" srcdoc="<button onclick=&quot;document.body.requestFullscreen()&quot;>full screen</button>"></iframe>`;

const suite = pageSuite((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await suite.browser.newContext();
  page = await context.newPage();
  await addMessageBridge(page);
  await page.goto(suite.origin);
});

afterEach(() => context.close());

/**
 * A message that readFullscreenReport does not accept becomes null, so it shows up in the
 * comparison instead of being dropped.
 */
async function reports(): Promise<(boolean | null)[]> {
  const posted = await page.evaluate(() => (window as unknown as { posted: string[] }).posted);
  return posted.map((data) => readFullscreenReport(data, TOKEN)?.fullscreen ?? null);
}

/**
 * `expected` is the full list since the page loaded, not just the new reports. An extra one that
 * has already arrived fails the comparison.
 */
async function untilReports(expected: (boolean | null)[]) {
  await page.waitForFunction(
    (count) => (window as unknown as { posted: string[] }).posted.length >= count,
    expected.length,
  );
  expect(await reports()).toEqual(expected);
}

async function isFullscreen(): Promise<boolean> {
  return page.evaluate(() => document.fullscreenElement !== null);
}

describe('full-screen reports from the page', () => {
  it('reports once at start and once per change, however often it is started', async () => {
    await page.evaluate(scripts.install);
    // The second start reports the state again, hence two times false, but must not add a second
    // listener: the click below may add one true, not two.
    await page.evaluate(scripts.install);
    await untilReports([false, false]);

    await page.click('#play');
    await untilReports([false, false, true]);
    expect(await isFullscreen()).toBe(true);

    await page.evaluate(scripts.exit);
    await untilReports([false, false, true, false]);
    expect(await isFullscreen()).toBe(false);
  });

  // The top document sees the iframe as its full-screen element, so the script installed there
  // alone can report the frame's change and end it.
  it('follows a frame that goes full screen, and leaves it from the top document', async () => {
    await page.evaluate(scripts.install);
    await page.frameLocator('iframe').locator('button').click();
    await untilReports([false, true]);

    await page.evaluate(scripts.exit);
    await untilReports([false, true, false]);
    expect(await isFullscreen()).toBe(false);
  });

  // No fullscreenchange event comes when nothing changes, so the second false has to come from the
  // exit script itself.
  it('says so when asked to leave a full screen it is not in', async () => {
    await page.evaluate(scripts.install);
    await page.evaluate(scripts.exit);
    await untilReports([false, false]);
  });

  it('keeps the token from page scripts that replace what the reports go through', async () => {
    await page.evaluate(scripts.install);
    // What a page can do after the script has started: wrap the bridge, JSON and toString, and
    // look everywhere on the document and the window.
    const leaked = await page.evaluate(() => {
      const seen: string[] = [];
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage: unknown } })
        .ReactNativeWebView;
      bridge.postMessage = (m: string) => seen.push(m);
      // The original is kept so that the replacement still works while it records each text.
      const stringify = JSON.stringify;
      JSON.stringify = ((value: unknown) => {
        const text = stringify(value);
        seen.push(text);
        return text;
      }) as typeof JSON.stringify;
      // A hostile page does exactly this.
      // eslint-disable-next-line no-extend-native
      Boolean.prototype.toString = function () {
        seen.push('toString');
        return String(this.valueOf());
      };
      // Enters full screen after the replacements are in place, so the report is made while they
      // listen.
      document.getElementById('play')!.click();
      // Turning a function into a string gives its source, where a token written into the code
      // would show.
      const hook = Object.getOwnPropertyDescriptor(document, '__fullscreenReports');
      seen.push(String(hook?.value?.report), String(hook?.value?.exit));
      seen.push(...Object.getOwnPropertyNames(window).map((name) => name));
      // The change and its report come after click() has returned, so the collecting goes on for
      // 300 ms.
      return new Promise<string[]>((resolve) => setTimeout(() => resolve(seen), 300));
    });
    expect(leaked.join('\n')).not.toContain(TOKEN);
    // The report of the change still went to the app, over the bridge bound at start.
    await untilReports([false, true]);
  });

  it('reports that count only for the view that holds the token', async () => {
    await page.evaluate(scripts.install);
    const [posted] = await page.evaluate(() => (window as unknown as { posted: string[] }).posted);
    expect(readFullscreenReport(posted, TOKEN)).toEqual({ fullscreen: false, entered: false });
    // The same message read with another token gives null, so the token alone decides.
    expect(readFullscreenReport(posted, 'another-token')).toBeNull();
  });
});
