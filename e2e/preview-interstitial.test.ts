// The interstitial in the preview: drawn over the app when the showing policy shows one, as
// Google's test ad looks, until the user closes it.
import { eventually, openApp, type AppPage } from './support/browser';
import { FixtureSite } from './support/fixture-site';
import { previewSuite } from './support/suite';

let site: FixtureSite;
let app: AppPage;

beforeAll(async () => {
  site = await FixtureSite.start();
});
afterAll(() => site?.close());

const suite = previewSuite(() => ({
  settings: {
    homeUrl: site.url,
    ads: { showBetweenPages: { navigationsPerAd: 2, minIntervalSeconds: 30, maxPerLaunch: 5 } },
  },
  demoSite: false,
}));

beforeEach(async () => {
  // The policy shows no ad in the first half minute after launch: the test's clock skips it.
  app = await openApp(suite.browser, suite.preview.url, (context) => context.clock.install());
});
afterEach(() => app.close());

const frame = () => app.page.frameLocator('[data-testid="web-view"]');
const showing = (title: string) => frame().locator('h1', { hasText: title }).waitFor();
const ad = () => app.page.getByRole('dialog', { name: 'Test ad' });

describe('the interstitial in the preview', () => {
  it('covers the app when the policy shows one, and Back closes it, not the page', async () => {
    await showing('Home');
    await eventually(() => app.console.includes('Interstitial ad loaded'), 'the loaded ad');
    await app.page.clock.fastForward('01:00');
    await app.page.waitForTimeout(1100);
    // Each page read for longer than a redirect would take.
    await frame().locator('#next').click();
    await showing('Two');
    await app.page.waitForTimeout(1100);
    await frame().locator('#next').click();
    await showing('Three');
    await eventually(
      () => app.console.some((line) => line.startsWith('Ad policy: show')),
      'the policy to show the ad',
    );
    await ad().waitFor();
    expect(await ad().getByText('Test Ad', { exact: true }).isVisible()).toBe(true);
    // Over the whole web view, as a full-screen ad is.
    const [cover, view] = await Promise.all([
      ad().boundingBox(),
      app.page.getByTestId('web-view').boundingBox(),
    ]);
    expect(cover!.y).toBeLessThanOrEqual(view!.y);
    expect(cover!.y + cover!.height).toBeGreaterThanOrEqual(view!.y + view!.height - 1);

    await app.page.getByRole('button', { name: 'Back' }).click();
    await ad().waitFor({ state: 'detached' });
    // The press was the ad's: the page stays where it was.
    await app.page.waitForTimeout(500);
    await showing('Three');
    expect(app.errors).toEqual([]);
  });
});
