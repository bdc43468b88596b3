/*
 * Builds the preview with a chosen Firebase fault and checks that start-up stops there: one
 * uncaught error, an empty screen and nothing asked of the home site. The site and browser are
 * shared by both cases, while each has its own preview and page.
 */
import type { Browser } from 'playwright-core';

import { eventually, launchChromium, openApp } from './support/browser';
import { FixtureSite } from './support/fixture-site';
import { sharedPreview } from './support/shared-preview';
import { BUILD_LIMIT_MS } from './support/suite';

let site: FixtureSite;
let browser: Browser;

beforeAll(async () => {
  [site, browser] = await Promise.all([FixtureSite.start(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('a failing Firebase initialisation', () => {
  it.each([
    ['channel-error', 'Unable to establish connection on channel.'],
    ['null-error', 'Host platform returned null value for non-null return value.'],
  ] as const)(
    'with %s leaves no web view, no page load, no ad and one uncaught error',
    async (fault, message) => {
      const preview = await sharedPreview({
        settings: { homeUrl: site.url },
        fault,
        demoSite: false,
      });
      const app = await openApp(browser, preview.url);
      try {
        // The error comes first, since the absences checked below would also hold before start-up
        // had got that far.
        await eventually(() => app.errors.length > 0, 'the uncaught error');
        // Let whatever start-up might still do happen before looking at what it left.
        await app.page.waitForLoadState('networkidle');
        await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

        // Comparing the whole list also fails on a second error.
        expect(app.errors.map((error) => error.message)).toEqual([message]);
        expect(await app.page.locator('[data-testid="preview-screen"]').count()).toBe(1);
        expect(await app.page.locator('[data-testid="web-view"]').count()).toBe(0);
        // No page will ever paint: the launch screen does not stay.
        expect(await app.page.locator('[data-testid="preview-splash"]').count()).toBe(0);
        // The list is not cleared between the cases, so a request made in either would show.
        expect(site.requests).toEqual([]);
        expect(app.console.filter((line) => line.startsWith('Interstitial ad'))).toEqual([]);
      } finally {
        // Runs after a failed check too, so the next case starts without this page and preview.
        await app.close();
        await preview.stop();
      }
    },
    BUILD_LIMIT_MS,
  );
});
