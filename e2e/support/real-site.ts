import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { FixtureSite, LoopbackSite } from './fixture-site';

/** A host that the site's settings keep inside the app (answered by the browser's routes). */
export const IN_APP_HOST = 'https://shop.example.test';

/**
 * A site that behaves as owners' real sites do towards a frame, on a free loopback port: it refuses
 * to be framed, forbids inline scripts on one page, changes pages by script, links elsewhere, signs
 * in with a secure cookie and a redirect, and names its own pages by absolute addresses.
 */
export class RealSite extends LoopbackSite {
  /** Requests of the site's pages, as "METHOD path origin-header". */
  readonly requests: string[] = [];
  private readonly sessions = new Map<string, string>();
  protected readonly server = http.createServer((request, response) =>
    this.answer(request, response),
  );

  private constructor(private readonly otherSite: string) {
    super();
  }

  /** Starts on a free port; `otherSite` is the address of another site that the pages link to. */
  static async start(otherSite: string): Promise<RealSite> {
    const site = new RealSite(otherSite);
    await site.listen(0);
    return site;
  }

  private user(request: http.IncomingMessage): string | null {
    const session = /(?:^|;\s*)session=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];
    return session === undefined ? null : (this.sessions.get(session) ?? null);
  }

  private page(title: string, body: string, head = ''): string {
    return (
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>` +
      // The page's own first script notes what it finds already there.
      `<script src="/early.js"></script>${head}</head>` +
      `<body><h1>${title}</h1><p id="early"></p>${body}<script src="/late.js"></script></body></html>`
    );
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    const url = new URL(request.url ?? '/', this.url);
    this.requests.push(`${request.method} ${url.pathname} ${request.headers.origin ?? '-'}`);
    const html = (body: string, headers: http.OutgoingHttpHeaders = {}) => {
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        // Every page refuses every frame, as hosted shops and security plugins have it.
        'X-Frame-Options': 'DENY',
        ...headers,
      });
      response.end(body);
    };
    const script = (body: string) => {
      response.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      response.end(body);
    };
    const user = this.user(request);
    switch (url.pathname) {
      case '/early.js':
        return script('window.appFirst = typeof window.SiteApp;');
      case '/late.js':
        return script(
          'document.getElementById("early").textContent = "app scripts: " + window.appFirst;',
        );
      case '/':
        return html(
          this.page(
            'Home',
            `<p id="user">${user ? `Signed in as ${user}` : 'Not signed in'}</p>` +
              `<a id="strict" href="${this.url}/strict">Strict page</a> ` +
              `<a href="${this.url}/spa">Single page</a> ` +
              `<a href="/links">Links</a> <a href="/login">Sign in</a>`,
          ),
        );
      case '/strict':
        return html(
          this.page(
            'Strict',
            '<p id="inline">inline scripts blocked</p>' +
              '<script>document.getElementById("inline").textContent = "inline ran";</script>' +
              '<button id="ask">Ask for notifications</button><p id="answer"></p>' +
              '<script src="/strict.js"></script>',
          ),
          {
            'Content-Security-Policy':
              "default-src 'self'; script-src 'self'; object-src 'none'; frame-ancestors 'none'",
          },
        );
      case '/strict.js':
        return script(
          'document.getElementById("ask").onclick = () => window.SiteApp.requestNotifications()' +
            '.then((a) => { document.getElementById("answer").textContent = "answer: " + a.permission; });',
        );
      case '/spa':
      case '/spa/two':
        return html(
          this.page(
            'Single page',
            '<p id="where"></p><a id="details" href="#details">Details</a> ' +
              '<button id="two">Part two</button> <input id="search" aria-label="Search">' +
              '<script src="/spa.js"></script>',
          ),
        );
      case '/spa.js':
        return script(
          'const show = () => { document.querySelector("h1").textContent = ' +
            'location.pathname === "/spa/two" ? "Part two" : "Single page"; ' +
            'document.getElementById("where").textContent = location.pathname + location.hash; };' +
            'const two = () => { history.pushState({}, "", "/spa/two"); show(); };' +
            'document.getElementById("two").onclick = two;' +
            // A search that shows its results as a page of their own, with the field still focused.
            'document.getElementById("search").onkeydown = (event) => { if (event.key === "Enter") two(); };' +
            'addEventListener("popstate", show); addEventListener("hashchange", show); show();',
        );
      case '/links':
        return html(
          this.page(
            'Links',
            `<a id="other" href="${this.otherSite}/">Other site</a> ` +
              '<a id="call" href="tel:+15555550123">Call us</a> ' +
              '<button id="window">Open a window</button> <button id="away">Go away</button> ' +
              '<a id="pay" href="/pay">Pay</a> <a id="shop" href="/shop">Shop</a>' +
              '<script src="/links.js"></script>',
          ),
        );
      case '/links.js':
        return script(
          `document.getElementById("window").onclick = () => window.open(${JSON.stringify(`${this.otherSite}/window`)});` +
            `document.getElementById("away").onclick = () => { location.href = ${JSON.stringify(`${this.otherSite}/away`)}; };`,
        );
      case '/pay':
        // A payment or sign-in provider of another site, reached by a redirect.
        response.writeHead(302, { Location: `${this.otherSite}/checkout` }).end();
        return;
      case '/shop':
        // A host of the site's own, which the app keeps inside.
        response.writeHead(302, { Location: `${IN_APP_HOST}/checkout` }).end();
        return;
      case '/login':
        if (request.method === 'POST') return this.signIn(request, response);
        return html(
          this.page(
            'Sign in',
            // Named by its absolute address, as many sites' forms are.
            `<form method="post" action="${this.url}/login"><input name="name" aria-label="Name">` +
              '<button>Sign in</button></form>',
          ),
        );
      case '/account':
        if (!user) {
          response.writeHead(302, { Location: `${this.url}/login` }).end();
          return;
        }
        return html(this.page('Account', `<p id="user">Signed in as ${user}</p>`));
      default:
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  }

  /** As web frameworks do: a form post from another origin is refused. */
  private signIn(request: http.IncomingMessage, response: http.ServerResponse): void {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      if (request.headers.origin !== this.url) {
        response.writeHead(403, { 'Content-Type': 'text/plain' }).end('Cross-site post refused');
        return;
      }
      const name = new URLSearchParams(body).get('name') ?? '';
      const session = randomBytes(12).toString('hex');
      this.sessions.set(session, name);
      response.writeHead(303, {
        'Set-Cookie': `session=${session}; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=Lax`,
        Location: `${this.url}/account`,
      });
      response.end();
    });
  }
}

export interface RealSites {
  readonly site: RealSite;
  /** The other site that the pages link to. */
  readonly other: FixtureSite;
}

/** A real site and another site for the tests of a file: up before the first, closed after the last. */
export function realSites(): RealSites {
  let site: RealSite | undefined;
  let other: FixtureSite | undefined;
  beforeAll(async () => {
    other = await FixtureSite.start();
    site = await RealSite.start(other.url);
  });
  afterAll(async () => {
    await site?.close();
    await other?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The sites have not started');
    return value;
  };
  return {
    get site() {
      return started(site);
    },
    get other() {
      return started(other);
    },
  };
}
