/*
 * Drives the preview in a real browser with ad consent and the showing policy switched on, and
 * judges the outcome by the lines the app writes to the page's console. One fixture site and one
 * preview serve both tests, while an app page is opened before and closed after each, so the
 * console lines of one test don't reach the other.
 */
import type { Page } from 'playwright-core';

import { eventually, openApp, type AppPage } from './support/browser';
import { FixtureSite } from './support/fixture-site';
import { previewSuite } from './support/suite';

const FORM = '[data-testid="consent-form"]';
const WEB_VIEW = '[data-testid="web-view"]';

let site: FixtureSite;
let app: AppPage;

beforeAll(async () => {
  site = await FixtureSite.start();
});
afterAll(() => site?.close());

/**
 * Passed as a function because site is still unassigned while this file loads; its address exists
 * once the beforeAll above has run.
 */
const suite = previewSuite(() => ({
  settings: { homeUrl: site.url, ads: { consent: true, showBetweenPages: true } },
  demoSite: false,
}));

beforeEach(async () => {
  app = await openApp(suite.browser, suite.preview.url);
});

afterEach(() => app.close());

const adLines = () => app.console.filter((line) => line.startsWith('Interstitial ad'));

async function answer(page: Page, button: string): Promise<void> {
  await page.locator(FORM).getByRole('button', { name: button, exact: true }).click();
}

describe('the preview with consent and the showing policy on', () => {
  it('asks for consent before the first ad request, then logs the policy at each page', async () => {
    const { page } = app;
    await page.locator(FORM).waitFor();
    // The site loads meanwhile; the ad network has not been asked.
    await page.frameLocator(WEB_VIEW).locator('h1', { hasText: 'Home' }).waitFor();
    expect(adLines()).toEqual([]);

    await answer(page, 'Consent');
    await eventually(() => adLines().includes('Interstitial ad loaded'), 'the first ad');
    expect(app.console).toEqual(
      expect.arrayContaining([
        'Ad policy: no ad (the app is starting)',
        'Preview consent form: consent',
        'Ads consent: obtained; ads may be requested; privacy options required',
      ]),
    );
    // The whole list is compared, so a further line starting with "Interstitial ad" would fail
    // here too.
    expect(adLines()).toEqual(['Interstitial ad is not ready yet', 'Interstitial ad loaded']);

    // A page change within a second of the last page event is taken for a redirect; waiting 1100
    // ms makes the click count as page 1 of 3.
    await page.waitForTimeout(1100);
    await page.frameLocator(WEB_VIEW).locator('#next').click();
    await eventually(
      () => app.console.includes('Ad policy: no ad (page 1 of 3)'),
      'the decision for the first page',
    );

    // The site's hook for the privacy options form, as the preview's frame reaches it.
    const frame = await (await page.locator(WEB_VIEW).elementHandle())?.contentFrame();
    if (!frame) throw new Error('The web view has no page');
    // Evaluated inside the frame, so window.parent is the preview's page.
    await frame.evaluate(() => window.parent.postMessage('site-app:privacy-options', '*'));
    await page.locator(FORM, { hasText: 'Privacy options' }).waitFor();
    await answer(page, 'Do not consent');
    await page.locator(FORM).waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('requests no ad when the form is closed without an answer', async () => {
    const { page } = app;
    await page.locator(FORM).waitFor();
    await answer(page, 'Close');
    await eventually(
      () => app.console.includes('Ads consent: required; ads may not be requested'),
      'the consent outcome',
    );
    // An absence can't be waited for: a late ad request gets one second to show itself.
    await page.waitForTimeout(1000);
    expect(adLines()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
