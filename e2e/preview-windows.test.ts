// Windows the site's page opens, in the preview as on the phone: after the user's tap, one of the
// site's opens over the page with the page as its opener, and goes with its own close or Back;
// without the tap nothing opens, and another site's window opens outside.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame } from 'playwright-core';

import { eventually, openApp, type AppPage } from './support/browser';
import { previewSuite } from './support/suite';

const page = (title: string, body: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body style="margin:0">` +
  `<h1>${title}</h1>${body}</body></html>`;

const GOOGLE_SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=preview';

const PAGES: Record<string, string> = {
  '/': page(
    'Home',
    '<button id="open">Sign in</button> <button id="other">Elsewhere</button> ' +
      '<p id="got">nothing</p><a id="untapped" href="/untapped">Untapped</a>' +
      '<script>' +
      "addEventListener('message', (event) => {" +
      "  if (event.source === window.popup) document.getElementById('got').textContent = event.data;" +
      '});' +
      "document.getElementById('open').onclick = () => (window.popup = window.open('/popup', 'sign-in'));" +
      "document.getElementById('other').onclick = () => window.open('https://example.net/elsewhere');" +
      '</script>',
  ),
  '/popup': page(
    'Popup',
    '<button id="close" onclick="window.close()">Done</button>' +
      `<a id="google" href="${GOOGLE_SIGN_IN}">Google</a>` +
      "<script>opener.postMessage('signed in', '*');</script>",
  ),
  // Opens a window with no tap, once loaded.
  '/untapped': page(
    'Untapped',
    '<p id="result">waiting</p><script>' +
      "onload = () => setTimeout(() => { document.getElementById('result').textContent =" +
      " String(window.open('/popup', 'sign-in')); }, 6000);</script>",
  ),
};

const site = http.createServer((request, response) => {
  const body = PAGES[new URL(request.url ?? '/', 'http://localhost').pathname];
  if (body === undefined) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
});
const siteUrl = () => `http://127.0.0.1:${(site.address() as AddressInfo).port}`;

beforeAll(() => new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve)));
afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

const suite = previewSuite(() => ({ settings: { homeUrl: siteUrl() }, demoSite: false }));

let app: AppPage;
beforeEach(async () => {
  app = await openApp(suite.browser, suite.preview.url);
  await inView().locator('h1', { hasText: 'Home' }).waitFor({ timeout: 15_000 });
});
afterEach(() => app.close());

const inView = () => app.page.frameLocator('[data-testid="web-view"]');

/** The frame of the page's window, if one is open. */
function popupFrame(): Frame | undefined {
  return app.page.frames().find((frame) => new URL(frame.url()).pathname === '/popup');
}

async function openPopup(): Promise<Frame> {
  await inView().locator('#open').click();
  await eventually(() => popupFrame() !== undefined, 'the window to open');
  const popup = popupFrame()!;
  await popup.locator('h1', { hasText: 'Popup' }).waitFor();
  return popup;
}

/** The frame of the preview's web view. */
const webViewFrame = () =>
  app.page.frames().find((frame) => frame.parentFrame() === app.page.mainFrame())!;

/** Notes what the app hands to the browser, which stands in for the system here. */
const recordOpened = () =>
  app.page.evaluate(() => {
    const opened: string[] = [];
    const open = window.open.bind(window);
    Object.assign(window, { opened });
    window.open = (url?: string | URL, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
const opened = () => app.page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Whether the page's window is closed, as the page sees it. */
const popupClosed = () =>
  webViewFrame().evaluate(() => (window as unknown as { popup: Window }).popup.closed);

describe("the site's windows in the preview", () => {
  it('opens after a tap over the page, with the page as its opener; Back closes it', async () => {
    const popup = await openPopup();
    await inView().locator('#got', { hasText: 'signed in' }).waitFor();
    // Over the whole of the phone's screen, as the phone's child window is.
    const shown = await (await popup.frameElement()).boundingBox();
    const screen = await app.page.getByTestId('web-view').boundingBox();
    expect(shown).toEqual(screen);
    expect(app.console).toContain(`A window of the page opens over it: ${siteUrl()}/popup`);

    await app.page.getByRole('button', { name: 'Back' }).click();
    await eventually(() => popupFrame() === undefined, 'Back to close the window');
    expect(await popupClosed()).toBe(true);
    // Back closed the window and went nowhere else.
    await inView().locator('h1', { hasText: 'Home' }).waitFor();
  });

  it("closes with the window's own close", async () => {
    const popup = await openPopup();
    await popup.locator('#close').click();
    await eventually(() => popupFrame() === undefined, 'the window to close itself');
    expect(await popupClosed()).toBe(true);
    // Back is the page's own again, which has no page before it: the app leaves.
    await app.page.getByRole('button', { name: 'Back' }).click();
    await app.page.getByRole('button', { name: 'Launch again' }).waitFor();
  });

  it('opens nothing without a tap', async () => {
    await inView().locator('#untapped').click();
    await inView().locator('h1', { hasText: 'Untapped' }).waitFor();
    // The page opens its window by itself, long after the link's tap: idle meanwhile, since
    // whatever the test runs in the page counts as a gesture.
    await new Promise((resolve) => setTimeout(resolve, 7500));
    expect(await inView().locator('#result').textContent()).toBe('null');
    expect(popupFrame()).toBeUndefined();
  });

  it("opens another site's window outside", async () => {
    await recordOpened();
    await Promise.all([
      app.page.context().waitForEvent('page'),
      inView().locator('#other').click(),
    ]);
    expect(await opened()).toEqual(['https://example.net/elsewhere']);
    // No window was left over the page, not even a blank one.
    await eventually(() => webViewFrame().childFrames().length === 0, 'no window in the view');
  });

  it("sends Google's sign-in from the window to the browser, and closes the window", async () => {
    const popup = await openPopup();
    await recordOpened();
    await Promise.all([app.page.context().waitForEvent('page'), popup.locator('#google').click()]);
    expect(await opened()).toEqual([GOOGLE_SIGN_IN]);
    await eventually(() => popupFrame() === undefined, 'the window to close');
    expect(await popupClosed()).toBe(true);
  });
});
