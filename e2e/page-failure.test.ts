/*
 * Covers the app's error screen for a home page that cannot be reached, and the ways out of it.
 * Each test begins with nothing on the home port, sees the error screen, then starts a server
 * there and retries by the button or by coming back online. The last two use a bare HTTP server
 * that tells the page's check from the frame's load by the `sec-fetch-dest` header and controls
 * which is answered first. Servers are closed after each test, as the next one needs the same port
 * to be silent.
 */
import http from 'node:http';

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
  // Cleared so that a later test that starts no site does not close this one again.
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
    // The site already answers here; going offline and back is what sets off the retry, with no
    // click.
    await app.page.context().setOffline(true);
    await app.page.getByText('You’re offline').waitFor();
    await app.page.context().setOffline(false);
    await homeHeading();
    expect(site.requests).toContain('/');
  });

  // The check that the site is up is the page's own fetch of it; the frame is sent through the
  // forwarder, which the site sees as the frame's request.
  it('sends the frame to the site without waiting for the answer whether it is up', async () => {
    await showsUnreachable();
    const seen: string[] = [];
    // Takes the promise's resolve outside, so that the request handler can signal the frame's
    // arrival.
    let framed = () => {};
    const frameAsked = new Promise<void>((resolve) => (framed = resolve));
    const home = http.createServer((request, response) => {
      const destination = String(request.headers['sec-fetch-dest']);
      seen.push(destination);
      const answer = () => {
        seen.push(`${destination} answered`);
        response.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Home</h1>');
      };
      if (destination === 'iframe') framed();
      // The check, whose destination is 'empty', is held until the frame's request arrives, or for
      // 3 seconds if it does not. The limit keeps a preview that waits for the check from hanging;
      // the order in `seen` then fails the test.
      if (destination !== 'empty') answer();
      else
        void Promise.race([frameAsked, new Promise((done) => setTimeout(done, 3_000))]).then(
          answer,
        );
    });
    await new Promise<void>((resolve) => home.listen(port, '127.0.0.1', resolve));
    try {
      await app.page.getByRole('button', { name: 'Retry' }).click();
      await homeHeading();
      // Had the frame waited for the check, the list would begin 'empty', 'empty answered',
      // 'iframe'.
      expect(seen.slice(0, 3)).toEqual(['empty', 'iframe', 'iframe answered']);
      expect(await app.page.getByText('The site can’t be reached').count()).toBe(0);
    } finally {
      await new Promise((resolve) => {
        home.close(resolve);
        // close() calls back only when no connection is left, so an open keep-alive one could hold
        // up the wait if it were not ended here.
        home.closeAllConnections();
      });
    }
  });

  it('keeps the error screen when the answer that the site is down comes after the frame was sent', async () => {
    await showsUnreachable();
    const seen: string[] = [];
    let framed = () => {};
    const frameAsked = new Promise<void>((resolve) => (framed = resolve));
    const home = http.createServer((request, response) => {
      const destination = String(request.headers['sec-fetch-dest']);
      seen.push(destination);
      // The frame gets a good page, and the check's connection is cut only after the frame's
      // request has come, so the failure is the later news.
      if (destination === 'iframe') {
        framed();
        response.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Home</h1>');
      } else void frameAsked.then(() => request.socket.destroy());
    });
    await new Promise<void>((resolve) => home.listen(port, '127.0.0.1', resolve));
    try {
      await app.page.getByRole('button', { name: 'Retry' }).click();
      await frameAsked;
      // 'attached' is enough: the heading has to exist in the frame, whether or not the app lets
      // it be seen.
      await app.page
        .frameLocator(WEB_VIEW)
        .locator('h1', { hasText: /^Home$/ })
        .waitFor({ state: 'attached' });
      await showsUnreachable();
      // Long enough for the frame's load to have been taken for the page, were it taken.
      await app.page.waitForTimeout(500);
      expect(await app.page.getByText('The site can’t be reached').count()).toBe(1);
    } finally {
      await new Promise((resolve) => {
        home.close(resolve);
        home.closeAllConnections();
      });
    }
  });
});
