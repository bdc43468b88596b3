import http from 'node:http';
import type { AddressInfo } from 'node:net';

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title></head><body style="margin:0"><h1>${title}</h1>${body}</body></html>`;

const PAGES: Record<string, string> = {
  '/': page(
    'Home',
    '<p id="status">no script</p><p>Visits: <span id="visits">0</span></p>' +
      '<a id="next" href="/two">Two</a> <a id="moved" href="/moved">Moved</a>' +
      '<script>' +
      'document.getElementById("status").textContent = "script ran";' +
      'const visits = Number(localStorage.getItem("visits") || 0) + 1;' +
      'localStorage.setItem("visits", String(visits));' +
      'document.getElementById("visits").textContent = String(visits);' +
      '</script>',
  ),
  '/two': page('Two', '<a id="next" href="/three">Three</a>'),
  // Once loaded, sends the browser on, replacing its own history entry, as redirecting sites do.
  '/moved': page(
    'Moved',
    '<script>onload = () => setTimeout(() => location.replace("/two"), 50)</script>',
  ),
  '/three': page('Three', ''),
};

/** A server of test pages on a loopback port, addressed as a site root. */
export abstract class LoopbackSite {
  protected abstract readonly server: http.Server;

  /** Listens on `port`, or on a free one. */
  protected listen(port: number): Promise<void> {
    return new Promise((resolve) => this.server.listen(port, '127.0.0.1', resolve));
  }

  /** The home address, as settings name it: the site root. */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}

/** A tiny site of three linked pages on a free loopback port. */
export class FixtureSite extends LoopbackSite {
  /** Paths requested so far, in order. */
  readonly requests: string[] = [];
  /** Extra headers sent with the home page. */
  homeHeaders: Record<string, string> = {};
  protected readonly server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    this.requests.push(path);
    const body = PAGES[path];
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      ...(path === '/' ? this.homeHeaders : {}),
    });
    response.end(body);
  });

  /** Starts on `port`, or on a free one. */
  static async start(port = 0): Promise<FixtureSite> {
    const site = new FixtureSite();
    await site.listen(port);
    return site;
  }
}
