import type { BrowserContext, Frame, Page } from 'playwright-core';

import { activationScript } from '../src/platform/web-view/page-activation';
import { pageFilesScript } from '../src/platform/web-view/page-files';
import { focusScript } from '../src/platform/web-view/page-focus';
import { fullscreenScripts } from '../src/platform/web-view/page-fullscreen';
import { locationScript } from '../src/platform/web-view/page-geolocation';
import { pageApiScript } from '../src/platform/web-view/page-notifications';
import { pullToRefreshScript } from '../src/platform/web-view/page-pull-refresh';
import { composePageScript } from '../src/platform/web-view/page-script';
import { shareScript } from '../src/platform/web-view/page-share';

import { addMessageBridge, pageSuite } from './support/page-suite';

const TOKEN = 'token-of-this-view';

// Every page script, composed as the phone's view runs it.
const SCRIPT = composePageScript([
  fullscreenScripts(TOKEN).install,
  focusScript(TOKEN),
  activationScript(TOKEN),
  pageFilesScript(TOKEN),
  shareScript(TOKEN, 'share-answer').install,
  pullToRefreshScript(),
  locationScript(TOKEN, 'location-answer').install,
  pageApiScript(TOKEN),
]);

// A page of the site with a field and a frame of the same origin with one of its own.
const PAGE = `<!doctype html><html><head><title>page</title></head><body>
<input id="field"><button id="button">tap</button>
<iframe id="frame" src="/frame"></iframe>
</body></html>`;
const FRAME = `<!doctype html><html><body><input id="inner"></body></html>`;

let context: BrowserContext;
let page: Page;

const suite = pageSuite((request, response) => {
  response
    .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    .end(request.url === '/frame' ? FRAME : PAGE);
});

beforeEach(async () => {
  context = await suite.browser.newContext();
  page = await context.newPage();
  await addMessageBridge(page);
  // What the document holds when a document-start script runs: not even its root element.
  await page.addInitScript(() => {
    (window as unknown as { rootAtStart: unknown }).rootAtStart = document.documentElement;
  });
  // As WebViewCompat.addDocumentStartJavaScript runs it (in every frame of the origin), then
  // again once the page has loaded, as the library's injectedJavaScript.
  await page.addInitScript(SCRIPT);
  await page.goto(suite.origin);
  await page.evaluate(SCRIPT);
});

afterEach(() => context.close());

/** The channels of what `frame` posted to the app, in order. */
async function channels(frame: Page | Frame): Promise<string[]> {
  const posted = await frame.evaluate(() => (window as unknown as { posted: string[] }).posted);
  return posted.map((text) => (JSON.parse(text) as { channel: string }).channel);
}

describe('the page script, at document start and again after load, in Chromium', () => {
  it('starts before the document has a root element', async () => {
    expect(
      await page.evaluate(() => (window as unknown as { rootAtStart: unknown }).rootAtStart),
    ).toBeNull();
  });

  it('listens once: one report a tap and a focus, however often it ran', async () => {
    const before = await channels(page);
    // The focus script reports once as it starts; the full-screen script says where it stands
    // each time it is started.
    expect(before.filter((channel) => channel === 'web-view/focus')).toHaveLength(1);
    await page.click('#field');
    const after = (await channels(page)).slice(before.length);
    expect(after.filter((channel) => channel === 'web-view/activation')).toHaveLength(1);
    expect(after.filter((channel) => channel === 'web-view/focus')).toHaveLength(1);
  });

  it('runs nothing in a frame of the same origin', async () => {
    const frame = page.frameLocator('#frame');
    await frame.locator('#inner').click();
    const inner = page.frames().find((each) => each.url().endsWith('/frame'));
    expect(inner).toBeDefined();
    expect(await channels(inner!)).toEqual([]);
    expect(await inner!.evaluate(() => 'SiteApp' in window)).toBe(false);
  });
});
