/*
 * Opens pages in the preview from outside the site: by a simulated notification, tapped or
 * arriving while the app is open, and by a link that starts the app. An address on the home origin
 * is shown in the web view; one elsewhere leaves the current page, or the home page at a start,
 * and writes a line to the console. The helpers read the shared `app`, so a test has to open it
 * before calling them.
 */
import type { FrameLocator } from 'playwright-core';

import { eventually, openApp, type AppPage } from './support/browser';
import { freePort } from './support/preview';
import { previewSuite } from './support/suite';

let app: AppPage;
let home = '';

/**
 * Keeps the address in `home` as well as in the settings, because the tests build links and
 * expected log lines from it and the port is known only at run time.
 */
const suite = previewSuite(async () => {
  home = `http://127.0.0.1:${await freePort()}`;
  return { settings: { homeUrl: home, push: { topic: 'news' }, appLinks: true } };
});

afterEach(() => app?.close());

const site = (): FrameLocator => app.page.frameLocator('[data-testid="web-view"]');

async function showing(heading: string): Promise<void> {
  await site().getByRole('heading', { level: 1, name: heading }).waitFor();
}

async function tapNotification(address: string): Promise<void> {
  const panel = app.page.getByRole('form', { name: 'Simulated notification' });
  await panel.getByLabel('Notification with address').fill(address);
  await panel.getByRole('button', { name: 'Tap notification' }).click();
}

async function sendWhileOpen(address: string): Promise<void> {
  const panel = app.page.getByRole('form', { name: 'Simulated notification' });
  await panel.getByLabel('Notification with address').fill(address);
  await panel.getByRole('button', { name: 'Send while open' }).click();
}

/**
 * Waits for the line instead of checking once, since it may be written after the step that causes
 * it has returned.
 */
const logged = (line: string) => eventually(() => app.console.includes(line), `"${line}"`);

describe('pages opened from outside, in the preview', () => {
  it('a notification with a page of the site opens it; one with another site opens nothing', async () => {
    app = await openApp(suite.browser, suite.preview.url);
    await showing('Demo site');
    await logged('Preview: the app asks for the notification permission; answered "allow"');
    await logged('Preview: subscribed to the notification topic "news"');

    await tapNotification(`${home}/contact.html`);
    await showing('Contact');

    await tapNotification('https://example.net/');
    await logged(`Notification not opened: "https://example.net/" is not an address on ${home}`);
    // Comes after the log line, so the heading is checked once the address has been turned down
    // and not before.
    await showing('Contact');

    // The opened page is a new one in the history: back returns to the home page.
    await app.page.keyboard.press('Escape');
    await showing('Demo site');
    expect(app.errors).toEqual([]);
  });

  it('the notification panel leaves the phone uncovered in a laptop-sized window', async () => {
    app = await openApp(suite.browser, suite.preview.url);
    await app.page.setViewportSize({ width: 1366, height: 650 });
    await showing('Demo site');
    const panel = await app.page
      .getByRole('form', { name: 'Simulated notification' })
      .boundingBox();
    const phone = await app.page.getByTestId('preview-screen').boundingBox();
    // boundingBox gives null for an element that is not visible, so this has to precede the
    // arithmetic on both boxes.
    expect(panel && phone).toBeTruthy();
    // Two rectangles are apart when one ends at or before the start of the other along either
    // axis. Touching edges count as apart: a panel at x 0 with width 400 clears a phone that
    // starts at x 400.
    const apart =
      panel!.x + panel!.width <= phone!.x ||
      phone!.x + phone!.width <= panel!.x ||
      panel!.y + panel!.height <= phone!.y ||
      phone!.y + phone!.height <= panel!.y;
    expect(apart).toBe(true);
  });

  it('a notification that arrives while the app is open is shown, and a tap on it opens its page', async () => {
    app = await openApp(suite.browser, suite.preview.url);
    await showing('Demo site');
    const shown = app.page.getByRole('button', { name: 'Notification: Preview notification' });

    await sendWhileOpen(`${home}/contact.html`);
    await logged('Preview: the app shows the notification "Preview notification"');
    await shown.waitFor();
    // Arrival alone must not move the web view; the click below does.
    await showing('Demo site');
    await shown.click();
    await showing('Contact');
    expect(await shown.count()).toBe(0);

    await sendWhileOpen('https://example.net/');
    await shown.click();
    await logged(`Notification not opened: "https://example.net/" is not an address on ${home}`);
    await showing('Contact');
    expect(app.errors).toEqual([]);
  });

  it('a link to a page of the site that starts the app opens there instead of the home page', async () => {
    app = await openApp(
      suite.browser,
      `${suite.preview.url}?link=${encodeURIComponent(`${home}/media.html`)}`,
    );
    await showing('Media');
    await logged(`Preview: the app was started by a link to ${home}/media.html`);
  });

  it('a link to another site that starts the app opens the home page', async () => {
    app = await openApp(
      suite.browser,
      `${suite.preview.url}?link=${encodeURIComponent('https://example.net/x')}`,
    );
    // No page is showing yet when the link is turned down, so the start falls back to the home
    // page.
    await showing('Demo site');
    await logged(`Link not opened: "https://example.net/x" is not an address on ${home}`);
  });
});
