/*
 * Runs the location feature end to end in the browser preview: the demo site's button asks for a
 * position, the app's dialog takes the user's choice, and the page shows the outcome. Both tests
 * go through contactPage first, because the locators read the shared `app` it assigns. Each then
 * asks a second time in the same launch and expects no second dialog.
 */
import type { FrameLocator } from 'playwright-core';

import { openApp, type AppPage } from './support/browser';
import { freePort } from './support/preview';
import { previewSuite } from './support/suite';

const HERE = { latitude: 52.52, longitude: 13.405 };

let app: AppPage;

/**
 * The port is picked at run time, so the home address does not depend on a fixed one being free.
 */
const suite = previewSuite(async () => ({
  settings: { homeUrl: `http://127.0.0.1:${await freePort()}`, features: { location: true } },
}));

afterEach(() => app?.close());

const site = (): FrameLocator => app.page.frameLocator('[data-testid="web-view"]');
const dialog = () => app.page.getByRole('dialog', { name: 'Location permission' });

/** The preview on the demo site's contact page, the browser itself allowing location. */
async function contactPage(): Promise<void> {
  app = await openApp(suite.browser, suite.preview.url);
  const context = app.page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await site().getByRole('navigation').getByRole('link', { name: 'Contact' }).click();
  await site().getByRole('heading', { level: 1, name: 'Contact' }).waitFor();
}

async function locate(): Promise<void> {
  await site().getByRole('button', { name: 'Find my location' }).click();
}

describe('location in the preview', () => {
  it('shows the stand-in dialog once, and the page gets the position when allowed', async () => {
    await contactPage();
    await locate();
    await dialog().getByRole('button', { name: 'Precise' }).click();
    await site().getByText('You are at 52.520, 13.405').waitFor();
    await locate();
    await site().getByText('You are at 52.520, 13.405').waitFor();
    expect(await dialog().count()).toBe(0);
  });

  it('answers a refusal in the page, and asks no more in the same launch', async () => {
    await contactPage();
    await locate();
    await dialog().getByRole('button', { name: "Don't allow" }).click();
    await site().getByText('No location (code 1)', { exact: false }).waitFor();
    // Emptied so that the wait after the second request cannot be met by the text of the first
    // refusal.
    await site()
      .getByRole('status')
      .evaluate((status) => (status.textContent = ''));
    await locate();
    await site().getByText('No location (code 1)', { exact: false }).waitFor();
    expect(await dialog().count()).toBe(0);
  });
});
