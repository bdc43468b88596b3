import { openApp, type AppPage } from './support/browser';
import { FixtureSite } from './support/fixture-site';
import { freePort } from './support/preview';
import { previewSuite } from './support/suite';

const WEB_VIEW = '[data-testid="web-view"]';

let port: number;
let app: AppPage;
let site: FixtureSite | null = null;

const suite = previewSuite(async () => {
  // The home address is a port nothing listens on until a test starts the site there.
  port = await freePort();
  return { settings: { homeUrl: `http://127.0.0.1:${port}` }, demoSite: false };
});

beforeEach(async () => {
  app = await openApp(suite.browser, suite.preview.url);
});

afterEach(async () => {
  await app.close();
  await site?.close();
  site = null;
});

const homeHeading = () =>
  app.page
    .frameLocator(WEB_VIEW)
    .locator('h1', { hasText: /^Home$/ })
    .waitFor();

async function showsUnreachable(): Promise<void> {
  await app.page.getByText('The site can’t be reached').waitFor();
  await app.page.getByText(`http://127.0.0.1:${port}`).waitFor();
}

describe('a home page that cannot be reached, in the browser preview', () => {
  it('shows the app’s error screen, and Retry shows the page once the site is up', async () => {
    await showsUnreachable();
    site = await FixtureSite.start(port);
    await app.page.getByRole('button', { name: 'Retry' }).click();
    await homeHeading();
    expect(await app.page.getByText('The site can’t be reached').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('tries again by itself when the browser comes back online', async () => {
    await showsUnreachable();
    site = await FixtureSite.start(port);
    await app.page.context().setOffline(true);
    await app.page.getByText('You’re offline').waitFor();
    await app.page.context().setOffline(false);
    await homeHeading();
    expect(site.requests).toContain('/');
  });
});
