// The preview on the owner's computer, among other local servers: the site's cookies stay the
// site's, the app's page scripts stay in the preview's frame, a page gets no more from the preview
// than from the phone, and pages in any encoding come through.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame } from 'playwright-core';

import { eventually, openApp, type AppPage } from './support/browser';
import { previewSuite } from './support/suite';

/** A server of the test's own on a free loopback port, recording the cookies it was sent. */
class Server {
  readonly cookies: string[] = [];
  private readonly server: http.Server;

  constructor(answer: (url: URL, response: http.ServerResponse) => void) {
    this.server = http.createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      this.cookies.push(request.headers.cookie ?? '');
      answer(url, response);
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}

const html = (
  response: http.ServerResponse,
  body: string,
  headers: http.OutgoingHttpHeaders = {},
) => {
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(body);
};

const page = (title: string, body: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1>` +
  `<p id="bridge"><script>document.getElementById('bridge').textContent = typeof ReactNativeWebView;</script></p>` +
  `${body}</body></html>`;

// The raw message the bridge posts for a window, posted by the page's own script.
const RAW_WINDOW = `parent.postMessage({ channel: 'web-view/navigation', url: location.origin + '/popped', newWindow: true }, '*')`;

const site = new Server((url, response) => {
  switch (url.pathname) {
    case '/':
      html(
        response,
        page(
          'Home',
          '<a id="hostile" href="/hostile">Hostile</a> <a id="wide" href="/utf16">Wide</a> ' +
            '<a id="raw" href="/raw-window">Raw window</a>',
        ),
        { 'Set-Cookie': 'sid=SITE; Path=/; HttpOnly; SameSite=Lax' },
      );
      return;
    case '/hostile':
      // Replaces String and Function's call after the app's scripts have started, notes everything
      // it is given, and runs the page-script file again in the world it has made.
      html(
        response,
        page(
          'Hostile',
          '<input id="field"><script>window.seen = []; const own = String;' +
            'String = function (value) { window.seen.push(own(value)); return own(value); };' +
            'const call = Function.prototype.call; const text = Function.prototype.toString;' +
            'Function.prototype.call = function (...args) {' +
            '  window.seen.push(Reflect.apply(text, this, [])); return Reflect.apply(call, this, args); };' +
            "const again = document.createElement('script'); again.src = '/__preview/page-scripts.js';" +
            "again.onload = () => (window.again = 'loaded'); document.head.append(again);" +
            // And in a frame of its own, made to pass for the preview's frame.
            "const inner = document.createElement('iframe'); document.body.append(inner);" +
            'const world = inner.contentWindow; Object.defineProperty(world, "parent", { value: top });' +
            'const innerCall = world.Function.prototype.call;' +
            'world.Function.prototype.call = function (...args) {' +
            '  window.seen.push(Reflect.apply(text, this, [])); return Reflect.apply(innerCall, this, args); };' +
            "const inside = world.document.createElement('script'); inside.src = '/__preview/page-scripts.js';" +
            "inside.onload = () => (window.inside = 'loaded'); world.document.head.append(inside);" +
            '</script>',
        ),
      );
      return;
    case '/raw-window':
      html(
        response,
        page(
          'Raw window',
          `<button id="open" onclick="${RAW_WINDOW.replaceAll('"', '&quot;')}">Open</button>` +
            `<script>setTimeout(() => { ${RAW_WINDOW}; document.body.append(Object.assign(` +
            `document.createElement('p'), { id: 'posted', textContent: 'posted' })); }, 6000);</script>`,
        ),
      );
      return;
    case '/popped':
      html(response, page('Popped', ''));
      return;
    case '/utf16':
      response.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
      response.end(Buffer.from(`\uFEFF${page('Grüße aus 日本', '')}`, 'utf16le'));
      return;
    default:
      response.writeHead(404).end();
  }
});

// Another local app, on another port of 127.0.0.1 (and as localhost): it sets cookies of its
// own, one of them in the site's name, and its page names the preview's page-script file.
const other = new Server((url, response) => {
  const via = url.searchParams.get('via') ?? '';
  html(
    response,
    '<!doctype html><title>other</title><script>window.scriptRan = false;</script>' +
      `<script src="${via}/__preview/page-scripts.js" onload="document.title = 'loaded'" ` +
      `onerror="document.title = 'refused'"></script>`,
    { 'Set-Cookie': ['theirs=1; Path=/', 'sid=ATTACKER; Path=/'] },
  );
});

beforeAll(async () => {
  await Promise.all([site.start(), other.start()]);
});
afterAll(async () => {
  await Promise.all([site.close(), other.close()]);
});

const suite = previewSuite(() => ({
  settings: { homeUrl: `http://127.0.0.1:${site.port}` },
  demoSite: false,
}));

let app: AppPage;
beforeEach(async () => {
  app = await openApp(suite.browser, suite.preview.url);
});
afterEach(() => app.close());

const frameLocator = () => app.page.frameLocator('[data-testid="web-view"]');
const showing = (title: string) =>
  frameLocator().locator('h1', { hasText: title }).waitFor({ timeout: 15_000 });

/** The frame of the preview's web view. */
function webViewFrame(): Frame {
  const frame = app.page
    .frames()
    .find((candidate) => candidate.parentFrame() === app.page.mainFrame());
  if (!frame) throw new Error('no web view frame');
  return frame;
}

describe('the preview among other local servers', () => {
  it("keeps the site's session cookie from other local servers, and theirs from the site", async () => {
    await showing('Home');
    const via = new URL(webViewFrame().url()).origin;
    expect(via).toMatch(/^http:\/\/[\w-]+\.site-preview\.localhost:\d+$/);
    // The page of the preview is on its frame's host: the frame is of its own site.
    expect(new URL(app.page.url()).hostname).toBe(new URL(via).hostname);

    const visit = await app.page.context().newPage();
    for (const host of ['127.0.0.1', 'localhost']) {
      await visit.goto(`http://${host}:${other.port}/?via=${encodeURIComponent(via)}`);
      // The page-script file is not for another site's page.
      await eventually(async () => (await visit.title()) !== 'other', 'the script tag to settle');
      expect(await visit.title()).toBe('refused');
      await visit.goto(`http://${host}:${other.port}/?via=${encodeURIComponent(via)}`);
    }
    await visit.close();
    expect(other.cookies.join(' ')).not.toContain('SITE');
    // Only the other app's own cookies came back to it: the browser kept them.
    expect(other.cookies.at(-1)).toContain('theirs=1');

    await frameLocator().locator('#wide').click();
    await showing('Grüße aus 日本');
    expect(site.cookies.at(-1)).toBe('sid=SITE');
  });
});

describe('a page gets no more from the preview than from the phone', () => {
  it('never hands a token to a page that replaces String, or that runs the file again', async () => {
    await showing('Home');
    await frameLocator().locator('#hostile').click();
    await showing('Hostile');
    await eventually(
      async () =>
        (await webViewFrame().evaluate(() => 'again' in window && 'inside' in window)) === true,
      'the page-script file to run again',
    );
    // The app's focus reports post through the bridge, with their token.
    await frameLocator().locator('#field').click();
    const seen =
      (await webViewFrame().evaluate(() => (window as unknown as { seen: string[] }).seen)) ?? [];
    expect(seen.filter((text) => text.includes('token'))).toEqual([]);
  });

  it('opens no window for a message a script posts without a tap, and one for a tap', async () => {
    await showing('Home');
    await frameLocator().locator('#raw').click();
    await showing('Raw window');
    // The page posts the bridge's message for a window by itself, long after the link's tap.
    await new Promise((resolve) => setTimeout(resolve, 7500));
    expect(await frameLocator().locator('#posted').textContent()).toBe('posted');
    expect(await frameLocator().locator('h1', { hasText: 'Popped' }).count()).toBe(0);

    await frameLocator().locator('#open').click();
    await showing('Popped');
  });

  it('shows a UTF-16 page, with the bridge before its scripts', async () => {
    await showing('Home');
    await frameLocator().locator('#wide').click();
    await showing('Grüße aus 日本');
    expect(await frameLocator().locator('#bridge').textContent()).toBe('object');
  });
});
