/*
 * Tests in Chromium that the activation script posts a report for user input and none for what the
 * page does by itself. Playwright's clicks go through the browser's input handling and so count as
 * the user's, while events made in page code stand for the page acting alone. Messages gather in
 * window.posted, and taps() counts those that readActivationReport accepts with this view's token.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { activationScript, readActivationReport } from '../src/platform/web-view/page-activation';

import { addMessageBridge, asThePage, pageSuite } from './support/page-suite';

const TOKEN = 'token-of-this-view';

// A page with a link of its own and an ad frame of another document with a button.
const PAGE = `<!doctype html><html><body>
<a id="call" href="#call">Call us</a>
<iframe id="ad" srcdoc="<button id=ad-button>Install</button>" style="width:300px;height:100px"></iframe>
</body></html>`;

let context: BrowserContext;
let page: Page;

const suite = pageSuite((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
});

beforeEach(async () => {
  context = await suite.browser.newContext();
  page = await context.newPage();
  await addMessageBridge(page);
  await page.addInitScript(activationScript(TOKEN));
  await page.goto(suite.origin);
});

afterEach(() => context.close());

async function taps(): Promise<number> {
  const posted = await page.evaluate(() => (window as unknown as { posted: string[] }).posted);
  return posted.filter((text) => readActivationReport(text, TOKEN) !== null).length;
}

describe('taps the page reports, in Chromium', () => {
  it('reports the user’s tap on the page and inside one of its frames', async () => {
    await page.click('#call');
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length > 0);
    // One click may give more than one report, so the frame's part compares with this count
    // instead of a fixed number.
    const afterPage = await taps();
    expect(afterPage).toBeGreaterThan(0);

    await page.frameLocator('#ad').locator('#ad-button').click();
    await page.waitForFunction(
      (n) => (window as unknown as { posted: string[] }).posted.length > n,
      afterPage,
    );
    expect(await taps()).toBeGreaterThan(afterPage);
  });

  it('reports nothing for events and focus changes the page makes itself', async () => {
    // Events built in code have isTrusted false, and focusing the ad frame moves focus without a
    // tap; neither may count as the user's.
    await asThePage(
      page,
      `
      for (const type of ['pointerdown', 'touchstart', 'keydown']) {
        window.dispatchEvent(new Event(type));
        document.body.dispatchEvent(new Event(type, { bubbles: true }));
      }
      window.dispatchEvent(new Event('blur'));
      document.getElementById('ad').focus();
      document.getElementById('call').click();`,
    );
    // Leaves time for a wrong report to be posted before the count of zero.
    await page.waitForTimeout(200);
    expect(await taps()).toBe(0);
  });
});
