// The ads policy in the preview, on a page that changes by pushState while the user types in it:
// the app's focus reports and the page's history entries both reach it through the forwarder.
import type { FrameLocator } from 'playwright-core';

import { eventually, openApp, type AppPage } from './support/browser';
import { realSites } from './support/real-site';
import { previewSuite } from './support/suite';

// The least that the settings allow from launch to the first ad.
const MIN_INTERVAL_S = 30;
// A page change within a second of the last page event is taken for a redirect; the page's load
// event can come a while after its heading shows on a busy machine.
const USER_PACE_MS = 2000;

const sites = realSites();
let app: AppPage;

const suite = previewSuite(() => ({
  settings: {
    homeUrl: sites.site.url,
    ads: { showBetweenPages: { navigationsPerAd: 2, minIntervalSeconds: MIN_INTERVAL_S } },
  },
  demoSite: false,
}));

afterEach(() => app?.close());

const frame = (): FrameLocator => app.page.frameLocator('[data-testid="web-view"]');
const logged = (line: string) => eventually(() => app.console.includes(line), `"${line}"`);

describe('the ads policy in the preview', () => {
  it('counts a pushState page as a new page, and sees that the user is typing', async () => {
    app = await openApp(suite.browser, suite.preview.url);
    await frame().locator('h1', { hasText: 'Home' }).waitFor();
    await app.page.waitForTimeout(USER_PACE_MS);
    await frame().getByRole('link', { name: 'Single page' }).click();
    await logged('Ad policy: no ad (page 1 of 2)');
    await eventually(() => app.console.includes('Interstitial ad loaded'), 'an ad to hold');

    await app.page.waitForTimeout(MIN_INTERVAL_S * 1000);
    const search = frame().getByLabel('Search');
    await search.fill('shoes');
    await search.press('Enter');
    await frame().locator('h1', { hasText: 'Part two' }).waitFor();
    await logged('Ad policy: no ad (the user is typing)');
    expect(app.console.filter((line) => line.startsWith('Ad policy: ad '))).toEqual([]);
  }, 90_000);
});
