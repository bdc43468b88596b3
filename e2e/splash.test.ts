/*
 * Checks how long the preview's launch screen stays, against a home page whose end the test holds
 * back. SlowSite sends the start of each response and keeps its ending until release, so a test
 * chooses when the page loads, or leaves it unfinished to reach the time limit. One site serves
 * all the tests and its request count keeps growing, so each test notes the count before a launch
 * and waits for one more.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { eventually, openApp, type AppPage } from './support/browser';
import { previewSuite } from './support/suite';

const SPLASH = '[data-testid="preview-splash"]';

/** A home page that is sent only when the test lets it go, as a slow site would. */
class SlowSite {
  private held: (() => void)[] = [];
  requests = 0;
  private readonly server = http.createServer((_request, response) => {
    this.requests += 1;
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    // The first bytes at once: the frame has a document, but it has not loaded.
    response.write('<!doctype html><html><body><h1>Slow</h1>');
    // The ending is kept as a callback, and until it runs the browser's load event for the page
    // cannot fire.
    this.held.push(() => response.end('</body></html>'));
  });

  static async start(): Promise<SlowSite> {
    const site = new SlowSite();
    await new Promise<void>((resolve) => site.server.listen(0, '127.0.0.1', resolve));
    return site;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  release(): void {
    // splice(0) empties the list while handing over its callbacks, so each response is ended once
    // and later requests are held afresh.
    for (const finish of this.held.splice(0)) finish();
  }

  close(): Promise<void> {
    this.release();
    // Idle keep-alive connections could otherwise hold up the callback of server.close.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let site: SlowSite;
let app: AppPage;

beforeAll(async () => {
  site = await SlowSite.start();
});
afterAll(() => site?.close());

/**
 * A function, because site has no value until beforeAll has run.
 */
const suite = previewSuite(() => ({ settings: { homeUrl: site.url }, demoSite: false }));

afterEach(async () => {
  // Ends what a test left held, as the one with the unfinished page does.
  site.release();
  await app?.close();
});

const splashShown = async () => (await app.page.locator(SPLASH).count()) === 1;

async function startedLoading(requests: number): Promise<void> {
  await eventually(() => site.requests >= requests, 'the home page request');
}

describe('the launch screen in the preview', () => {
  it('covers the app while the home page loads, and goes once it has loaded', async () => {
    const first = site.requests;
    app = await openApp(suite.browser, suite.preview.url);
    await startedLoading(first + 1);
    await app.page.locator('[data-testid="web-view"]').waitFor();
    // The screen and its frame are there underneath, with the page half sent.
    await app.page.waitForTimeout(300);
    expect(await splashShown()).toBe(true);

    // Gone with the page, not with the time bound (5 s from the start).
    const releasedAt = await app.page.evaluate(() => performance.now());
    // Measured from the page's own start. Under 4 s here plus under 1 s below stays within 5 s, so
    // the time limit cannot be what removed the screen.
    expect(releasedAt).toBeLessThan(4_000);
    site.release();
    await app.page.waitForFunction((splash) => !document.querySelector(splash), SPLASH, {
      polling: 20,
    });
    const goneAt = await app.page.evaluate(() => performance.now());
    expect(goneAt - releasedAt).toBeLessThan(1_000);
    await app.page.frameLocator('[data-testid="web-view"]').locator('h1').waitFor();
  });

  it('goes after five seconds when the page never finishes', async () => {
    const first = site.requests;
    app = await openApp(suite.browser, suite.preview.url);
    await startedLoading(first + 1);
    const started = Date.now();
    await app.page.locator(SPLASH).waitFor({ state: 'detached', timeout: 10_000 });
    const waited = Date.now() - started;
    // The clock here starts only once the request is seen, when part of the five seconds has
    // already passed, hence a lower bound of 3 s.
    expect(waited).toBeGreaterThan(3_000);
    expect(waited).toBeLessThan(8_000);
  }, 20_000);

  it('shows again on the next launch, until that launch’s page has loaded', async () => {
    const first = site.requests;
    app = await openApp(suite.browser, suite.preview.url);
    await startedLoading(first + 1);
    site.release();
    await app.page.locator(SPLASH).waitFor({ state: 'detached' });

    await app.page.getByRole('button', { name: 'Back' }).click();
    // Taken before the relaunch, so that the first launch's request does not satisfy the wait
    // below.
    const before = site.requests;
    await app.page.getByRole('button', { name: 'Launch again' }).click();
    expect(await splashShown()).toBe(true);
    await startedLoading(before + 1);
    await app.page.waitForTimeout(300);
    expect(await splashShown()).toBe(true);
    site.release();
    await app.page.locator(SPLASH).waitFor({ state: 'detached' });
  });
});
