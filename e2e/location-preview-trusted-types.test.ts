// The preview's answers reach a page whose policy allows no script from text (Trusted Types),
// as the phone's do.
import http from 'node:http';

import type { FrameLocator } from 'playwright-core';

import { openApp, type AppPage } from './support/browser';
import { LoopbackSite } from './support/fixture-site';
import { previewSuite } from './support/suite';

/**
 * The page formats these with toFixed(3), so 52.52 appears as 52.520 and 13.405 keeps its digits.
 */
const HERE = { latitude: 52.52, longitude: 13.405 };

/**
 * The script comes from its own address because script-src 'self' in the policy would block the
 * same code written inline.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Strict</title></head><body>
<h1>Strict</h1><button id="locate">Find my location</button><p id="where" role="status"></p>
<script src="/locate.js"></script></body></html>`;

const LOCATE = `document.getElementById('locate').onclick = function () {
  navigator.geolocation.getCurrentPosition(function (position) {
    document.getElementById('where').textContent =
      'You are at ' + position.coords.latitude.toFixed(3) + ', ' + position.coords.longitude.toFixed(3);
  }, function (error) {
    document.getElementById('where').textContent = 'No location (code ' + error.code + ')';
  });
};`;

/**
 * Serves the page and its script from one origin, the one 'self' in the policy refers to. An
 * address other than /locate.js gets the page.
 */
class StrictSite extends LoopbackSite {
  protected readonly server = http.createServer((request, response) => {
    if (request.url === '/locate.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(LOCATE);
      return;
    }
    // With trusted-types 'none' the page can create no policy, and require-trusted-types-for makes
    // the browser reject plain strings at script sinks, such as a script element's text. An answer
    // delivered that way would never reach the callbacks, and the waits for its text would time
    // out.
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy':
        "script-src 'self'; require-trusted-types-for 'script'; trusted-types 'none'",
    });
    response.end(PAGE);
  });

  static async start(): Promise<StrictSite> {
    const site = new StrictSite();
    // Port 0 lets the system choose a free port, so the address is known only after this wait.
    await site.listen(0);
    return site;
  }
}

let site: StrictSite;
let app: AppPage;

beforeAll(async () => {
  site = await StrictSite.start();
});
afterAll(() => site?.close());

/**
 * A function, because `site` is unset while the module loads; its address can be read only once
 * the beforeAll above has finished.
 */
const suite = previewSuite(() => ({
  settings: { homeUrl: site.url, features: { location: true } },
  demoSite: false,
}));

afterEach(() => app?.close());

const frame = (): FrameLocator => app.page.frameLocator('[data-testid="web-view"]');

describe('location in the preview, on a page under Trusted Types', () => {
  it('answers the page when the user allows it', async () => {
    app = await openApp(suite.browser, suite.preview.url);
    const context = app.page.context();
    // The browser's own permission is granted up front, which leaves the app's dialog as the one
    // still to be answered.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await frame().getByRole('heading', { name: 'Strict' }).waitFor();
    await frame().getByRole('button', { name: 'Find my location' }).click();
    const dialog = app.page.getByRole('dialog', { name: 'Location permission' });
    await dialog.getByRole('button', { name: 'Precise' }).click();
    await frame().getByText('You are at 52.520, 13.405').waitFor();
  });

  // The refusal arrives at the page's error callback as code 1, PERMISSION_DENIED in the
  // Geolocation API.
  it('answers a refusal', async () => {
    app = await openApp(suite.browser, suite.preview.url);
    await frame().getByRole('heading', { name: 'Strict' }).waitFor();
    await frame().getByRole('button', { name: 'Find my location' }).click();
    const dialog = app.page.getByRole('dialog', { name: 'Location permission' });
    await dialog.getByRole('button', { name: "Don't allow" }).click();
    await frame().getByText('No location (code 1)').waitFor();
  });
});
