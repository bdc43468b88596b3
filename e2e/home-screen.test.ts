/*
 * Drives the preview in a real browser, with a local fixture site as the app's home URL, and
 * checks what a user would see: page scripts, back navigation, relaunch, layout and framing. The
 * site and the suite's browser and preview serve all tests, while `app` is opened anew before each
 * test and closed after it. Tests reach the site through the web view's frame and the app's own
 * buttons through the outer page. Each step waits for a heading or button before the next one
 * acts, because navigation inside the frame finishes on its own time.
 */
import type { Page } from 'playwright-core';

import { eventually, openApp, type AppPage } from './support/browser';
import { FixtureSite } from './support/fixture-site';
import { previewSuite } from './support/suite';

const WEB_VIEW = '[data-testid="web-view"]';

let site: FixtureSite;
let app: AppPage;

beforeAll(async () => {
  site = await FixtureSite.start();
});
// If the site failed to start, `site` is still undefined here, and the optional call keeps that
// first error from being joined by a second one.
afterAll(() => site?.close());

/**
 * The settings come from a function because `site` is assigned only in `beforeAll`; reading
 * `site.url` while the module loads would throw.
 */
const suite = previewSuite(() => ({ settings: { homeUrl: site.url }, demoSite: false }));

beforeEach(async () => {
  // The site outlives each test, so headers set by a framing test would carry over into the next
  // one. They have to be cleared before `openApp` loads the home page.
  site.homeHeaders = {};
  app = await openApp(suite.browser, suite.preview.url);
});

afterEach(() => app.close());

const siteFrame = (page: Page) => page.frameLocator(WEB_VIEW);

/**
 * The title goes into the pattern unescaped, so it must hold no regex characters. The anchors
 * demand the whole heading: "Two" does not match "Two more".
 */
async function showsPage(page: Page, title: string): Promise<void> {
  await siteFrame(page)
    .locator('h1', { hasText: new RegExp(`^${title}$`) })
    .waitFor();
}

const pressBack = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

/**
 * The button is awaited first because `count()` takes its number at once, without waiting, and
 * could still find the web view on its way out.
 */
async function hasLeft(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Launch again' }).waitFor();
  expect(await page.locator(WEB_VIEW).count()).toBe(0);
}

// Longer than the site's first page takes to ask for the scripts it runs first.
const LATE_HANDOVER_MS = 1000;

describe("the app's page scripts in the preview", () => {
  // The frame asks for the site while the app is still starting, without waiting for the server
  // to take the scripts the app hands over.
  it.each([
    ['its first launch', false],
    ['a launch again in the same page', true],
  ])("run in the site's first page on %s, however late they reach the server", async (_, again) => {
    // The app from `beforeEach` has already handed its scripts over, so it is replaced by one
    // whose context has the route and the listener. `afterEach` then closes this second app.
    await app.close();
    const handovers: string[] = [];
    const served: Promise<string>[] = [];
    app = await openApp(suite.browser, suite.preview.url, async (context) => {
      // The pattern must match the whole URL, so it holds back the handover but not the request
      // for `page-scripts.js`, which can therefore arrive well before the scripts do.
      await context.route('**/__preview/page-scripts', async (route) => {
        handovers.push(route.request().postData() ?? '');
        await new Promise((resolve) => setTimeout(resolve, LATE_HANDOVER_MS));
        await route.continue();
      });
      context.on('response', (response) => {
        if (new URL(response.url()).pathname === '/__preview/page-scripts.js') {
          served.push(response.text());
        }
      });
    });
    await showsPage(app.page, 'Home');
    if (again) {
      await pressBack(app.page);
      await app.page.getByRole('button', { name: 'Launch again' }).click();
      await showsPage(app.page, 'Home');
    }

    const { scripts } = JSON.parse(handovers.at(-1) ?? 'null') as { scripts: string[] };
    // One handover per launch: 1 on the first, 2 after launching again. The last handover is
    // compared with the last script file served, so the relaunch is judged by its own pair.
    expect(handovers).toHaveLength(again ? 2 : 1);
    expect(await served.at(-1)).toContain(scripts[0]);
  });
});

describe('the home screen in the browser preview', () => {
  it('shows the home page and runs its script', async () => {
    await showsPage(app.page, 'Home');
    expect(await siteFrame(app.page).locator('#status').textContent()).toBe('script ran');
  });

  it('keeps the page’s localStorage across a reload of the preview', async () => {
    const visits = siteFrame(app.page).locator('#visits');
    // The locator is looked up afresh on every read, so it still works after the reload. Storage
    // lost in the reload would show "1" again instead of "2".
    await eventually(async () => (await visits.textContent()) === '1', 'the first visit');
    await app.page.reload();
    await eventually(async () => (await visits.textContent()) === '2', 'the second visit');
  });

  it('walks back through two link clicks, and the third back leaves the app', async () => {
    await showsPage(app.page, 'Home');
    await siteFrame(app.page).locator('#next').click();
    await showsPage(app.page, 'Two');
    await siteFrame(app.page).locator('#next').click();
    await showsPage(app.page, 'Three');

    // Two clicks on top of Home make three entries, so two presses walk Three, Two, Home and the
    // third has nowhere left to go but out.
    await pressBack(app.page);
    await showsPage(app.page, 'Two');
    await pressBack(app.page);
    await showsPage(app.page, 'Home');
    await pressBack(app.page);
    await hasLeft(app.page);
  });

  it('never steps the preview page itself back when a site replaced an entry', async () => {
    await showsPage(app.page, 'Home');
    await siteFrame(app.page).locator('#moved').click();
    await showsPage(app.page, 'Two');
    await pressBack(app.page);
    await showsPage(app.page, 'Home');
    // Two documents loaded for one entry: the history looks longer than it is, so back may take
    // an extra step, but it must stay on the preview and still leave in the end.
    for (let press = 0; press < 3 && (await app.page.locator(WEB_VIEW).count()) > 0; press++) {
      // With one surplus entry, the first press shows Home again, the second leaves, and the loop
      // stops before a third. If three presses are not enough, `hasLeft` below fails. The URL
      // check catches a press that moved the outer page instead of the frame.
      await pressBack(app.page);
      await app.page.waitForLoadState();
      expect(app.page.url()).toBe(suite.preview.url);
      if ((await app.page.locator(WEB_VIEW).count()) > 0) await showsPage(app.page, 'Home');
    }
    await hasLeft(app.page);
  });

  it('leaves at once on Escape right after start', async () => {
    await showsPage(app.page, 'Home');
    await app.page.keyboard.press('Escape');
    await hasLeft(app.page);
  });

  it('starts anew from start-up on "Launch again", with a history of its own', async () => {
    await showsPage(app.page, 'Home');
    await siteFrame(app.page).locator('#next').click();
    await showsPage(app.page, 'Two');
    await pressBack(app.page);
    await showsPage(app.page, 'Home');
    await pressBack(app.page);
    await hasLeft(app.page);

    await app.page.getByRole('button', { name: 'Launch again' }).click();
    await showsPage(app.page, 'Home');
    // The console lines are collected across both launches, as the outer page is not reloaded: one
    // line from each makes 2. The count must be exact, so a launch that logged it twice would not
    // pass as two launches.
    await eventually(
      () => app.console.filter((line) => line === 'Interstitial ad is not ready yet').length === 2,
      'the second launch to ask for an ad',
    );

    // One click and two presses must be enough to leave. Entries left over from the first launch
    // would keep the web view open after the second press.
    await siteFrame(app.page).locator('#next').click();
    await showsPage(app.page, 'Two');
    await pressBack(app.page);
    await showsPage(app.page, 'Home');
    await pressBack(app.page);
    await hasLeft(app.page);
    expect(app.errors).toEqual([]);
  });

  it('keeps the web view clear of the system bars, whose margins show the scaffold', async () => {
    await showsPage(app.page, 'Home');
    const box = async (selector: string) => {
      const found = await app.page.locator(selector).boundingBox();
      if (!found) throw new Error(`${selector} has no box`);
      return found;
    };
    const screen = await box('[data-testid="preview-screen"]');
    const statusBar = await box('[data-testid="status-bar"]');
    const navigationBar = await box('[data-testid="navigation-bar"]');
    const webView = await box(WEB_VIEW);
    expect(statusBar.height).toBeGreaterThan(0);
    expect(navigationBar.height).toBeGreaterThan(0);
    // The view must fill the gap between the bars exactly. With a status bar at 0 of height 24 and
    // a navigation bar at 776, it starts at 24 and is 752 high.
    expect(webView).toEqual({
      x: screen.x,
      y: statusBar.y + statusBar.height,
      width: screen.width,
      height: navigationBar.y - (statusBar.y + statusBar.height),
    });

    // What is drawn in each margin: the nearest painted background under the system bar's icons.
    const margins = [
      { x: screen.x + 110, y: statusBar.y + statusBar.height / 2 },
      { x: screen.x + 120, y: navigationBar.y + navigationBar.height / 2 },
    ];
    const backgrounds = await app.page.evaluate(
      (points) =>
        points.map(({ x, y }) => {
          // Starts at the topmost element at the point and climbs through its parents, skipping
          // fully transparent backgrounds. The result is null if no ancestor paints one.
          for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
            const colour = getComputedStyle(node).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') return colour;
          }
          return null;
        }),
      margins,
    );
    expect(backgrounds).toEqual(['rgba(255, 255, 255, 0.6)', 'rgba(255, 255, 255, 0.6)']);

    // And on screen: 60 % white over the black window background, nothing opaque above it.
    const shot = await app.page.screenshot({ type: 'png' });
    const pixels = await pixelsAt(shot, margins);
    for (const pixel of pixels) {
      // White at 60 % over black gives 0.6 × 255 = 153 in each channel. The tolerance accepts 150
      // to 156, so opaque white (255) or bare black (0) fails.
      for (const channel of pixel) expect(Math.abs(channel - 153)).toBeLessThanOrEqual(3);
    }
  });

  describe('a site that refuses to be framed', () => {
    // Headers are built by functions because the preview's origin is not known yet when this table
    // is evaluated.
    it.each<[string, (previewOrigin: string) => Record<string, string>]>([
      ['X-Frame-Options DENY', () => ({ 'X-Frame-Options': 'DENY' })],
      ['X-Frame-Options SAMEORIGIN', () => ({ 'X-Frame-Options': 'SAMEORIGIN' })],
      ["frame-ancestors 'none'", () => ({ 'Content-Security-Policy': "frame-ancestors 'none'" })],
      ["frame-ancestors 'self'", () => ({ 'Content-Security-Policy': "frame-ancestors 'self'" })],
      [
        'frame-ancestors naming the preview, over X-Frame-Options DENY',
        (origin) => ({
          'Content-Security-Policy': `default-src 'self' 'unsafe-inline'; frame-ancestors ${origin}`,
          'X-Frame-Options': 'DENY',
        }),
      ],
      [
        'frame-ancestors naming the loopback host on another port only',
        () => ({ 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1:1' }),
      ],
    ])('%s: shown with its script, and still refused to other pages', async (_case, headers) => {
      // `beforeEach` loaded the home page without these headers, so they are set first and the
      // reload makes the frame ask for it again.
      site.homeHeaders = headers(new URL(suite.preview.url).origin);
      await app.page.reload();
      await showsPage(app.page, 'Home');
      expect(await siteFrame(app.page).locator('#status').textContent()).toBe('script ran');
      expect(await app.page.getByRole('alert').count()).toBe(0);

      // The refusal stays in force for every page but the preview's web view.
      const direct = await app.page.context().newPage();
      await direct.setContent(`<iframe src="${site.url}/"></iframe>`);
      // Index 0 is the page's main frame and 1 the iframe. Until the iframe is attached the lookup
      // is undefined, which counts as not yet refused. Chromium gives a blocked frame a
      // `chrome-error:` address.
      await eventually(
        () => direct.frames()[1]?.url().startsWith('chrome-error:') ?? false,
        'the refusal of a frame of another page',
      );
    });
  });
});

/** Reads the colours at `points` of a PNG screenshot, decoding it in the browser. */
async function pixelsAt(png: Buffer, points: { x: number; y: number }[]) {
  const page = await suite.browser.newPage();
  try {
    return await page.evaluate(
      async ({ data, points }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(image, 0, 0);
        // The points are in CSS pixels and the image in device pixels, so they agree at a device
        // scale factor of 1. The slice drops alpha, and `Array.from` makes plain number arrays to
        // send back from the page.
        return points.map(({ x, y }) =>
          Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)),
        );
      },
      { data: png.toString('base64'), points },
    );
  } finally {
    await page.close();
  }
}
