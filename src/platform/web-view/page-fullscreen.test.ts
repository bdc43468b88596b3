/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { fullscreenScripts, readFullscreenReport } from './page-fullscreen';

// The scripts run in the page, so they are checked in a real browser: Debian's Chromium.
function chromiumOnPath(): string {
  // The first directory on PATH that has the file wins. An unset PATH splits into one empty entry,
  // which leaves `chromium` in the current directory as the sole candidate.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('chromium is not on PATH (apt-get install -y chromium)');
}

const TOKEN = 'token-of-this-view';
/**
 * Both scripts are plain text, so one set serves all the tests; what they start lives in the
 * document that runs them.
 */
const scripts = fullscreenScripts(TOKEN);

// A page with a "video" of its own and one inside a frame, each with its full-screen button.
const PAGE = `<!doctype html>
<button id="play" onclick="document.getElementById('video').requestFullscreen()">full screen</button>
<div id="video">video</div>
<iframe allow="fullscreen" srcdoc="<button onclick=&quot;document.body.requestFullscreen()&quot;>full screen</button>"></iframe>`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumOnPath() });
}, 30_000);

afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps that first
  // error from being joined by a second.
  await browser?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.setContent(PAGE);
  // Stands in for the native bridge, which the web view puts into every page.
  await page.evaluate(() => {
    // The bridge has to stand before a script is installed: the prelude takes `postMessage` as it
    // starts, and without one the script returns before leaving its hook or listening.
    const posted: string[] = [];
    Object.assign(window, {
      posted,
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    });
  });
});

afterEach(async () => {
  await page.close();
});

async function reports(): Promise<(boolean | null)[]> {
  const posted = await page.evaluate(() => (window as unknown as { posted: string[] }).posted);
  return posted.map((data) => readFullscreenReport(data, TOKEN));
}

async function untilReports(expected: (boolean | null)[]) {
  // Change events arrive after the click or exit has returned, so this waits for the count first.
  // The comparison that follows covers the whole list, so a surplus report that has arrived by
  // then fails it too.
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
    // The second run finds the hook and only reports again. Were it to add a second listener, the
    // click below would post twice.
    await page.evaluate(scripts.install);
    await untilReports([false, false]);

    // A real click is needed, since the browser grants full screen only upon a user gesture.
    await page.click('#play');
    await untilReports([false, false, true]);
    expect(await isFullscreen()).toBe(true);

    await page.evaluate(scripts.exit);
    await untilReports([false, false, true, false]);
    expect(await isFullscreen()).toBe(false);
  });

  it('follows a frame that goes full screen, and leaves it from the top document', async () => {
    await page.evaluate(scripts.install);
    // The frame has no bridge of its own here. The top document reports because its full-screen
    // element becomes the iframe.
    await page.frameLocator('iframe').locator('button').click();
    await untilReports([false, true]);

    await page.evaluate(scripts.exit);
    await untilReports([false, true, false]);
    expect(await isFullscreen()).toBe(false);
  });

  it('says so when asked to leave a full screen it is not in', async () => {
    await page.evaluate(scripts.exit);
    await untilReports([false]);
  });

  it('reports that count only for the view that holds the token', async () => {
    await page.evaluate(scripts.install);
    const [posted] = await page.evaluate(() => (window as unknown as { posted: string[] }).posted);
    expect(readFullscreenReport(posted, TOKEN)).toBe(false);
    // The token is part of the text a message must start with, so a different one is refused
    // before anything is parsed.
    expect(readFullscreenReport(posted, 'another-token')).toBeNull();
  });
});
