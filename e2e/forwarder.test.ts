// The preview's forwarder, run as Node runs it, between real sockets: what it changes in the
// site's answers and requests, and what it leaves as the site sent it.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { freePort, projectRoot } from './support/preview';

/**
 * What the site sends for one path. The server below fills in what is left out: status 200, no
 * headers and an empty body. A path with no entry at all gets 404.
 */
interface Answer {
  status?: number;
  headers?: http.OutgoingHttpHeaders;
  body?: Buffer | string;
}

let site: http.Server;
let siteOrigin = '';
let forwarder: ChildProcess;
/**
 * Where the forwarder shows the site, read from the child's output in beforeAll. Tests fetch this
 * address, and siteOrigin serves for comparison with what the site itself saw or wrote.
 */
let via = '';
// A second site, which nothing answers for, and where the forwarder shows it.
let deadSite = '';
let deadVia = '';
/** The answer the site gives next, by path. */
const answers = new Map<string, (origin: string) => Answer>();
/** Answers the site writes itself, by path. */
const streams = new Map<
  string,
  (request: http.IncomingMessage, response: http.ServerResponse) => void
>();
/** The requests the site got, by path. */
const received = new Map<string, http.IncomingHttpHeaders>();

beforeAll(async () => {
  site = http.createServer((request, response) => {
    // Answers are keyed by path alone, so a query is ignored. The base is there only because
    // request.url has no host for the URL parser.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    // Noted before an answer is chosen, so a request that gets 404 is recorded too. A later
    // request for the same path replaces the earlier headers.
    received.set(path, request.headers);
    const stream = streams.get(path);
    // A stream handler takes precedence over a plain answer and owns the response from here: it
    // may write at its own pace or not at all.
    if (stream) {
      stream(request, response);
      return;
    }
    // The entry is a function called per request, which lets an answer contain the site's own
    // address, known only after listen.
    const answer = answers.get(path)?.(siteOrigin) ?? { status: 404 };
    response.writeHead(answer.status ?? 200, answer.headers ?? {});
    response.end(answer.body ?? '');
  });
  // The site's WebSocket end: answers the upgrade and echoes what it gets, after the Origin it saw.
  site.on('upgrade', (request, socket) => {
    // Written by hand and without a Sec-WebSocket-Accept header, as the client in the WebSocket
    // test is a bare HTTP request that doesn't check one. Bytes are echoed as they come, with no
    // WebSocket frames.
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.write(`origin ${request.headers.origin ?? '-'}\n`);
    socket.pipe(socket);
  });
  // Port 0 lets the system pick a free port. The site must be listening before the forwarder is
  // spawned, because its address goes into the child's environment.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  deadSite = `http://127.0.0.1:${await freePort()}`;
  // Later tests rely on the values in this script: the page-scripts text is compared word for
  // word, and the 2000 ms limit appears in the page for a site that doesn't answer. The order of
  // the sites decides which printed address becomes via and which deadVia.
  forwarder = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { startForwarding } from './preview/forward.mjs';
       const forwarding = await startForwarding({
         sites: [process.env.SITE, process.env.DEAD_SITE], host: '127.0.0.1',
         pageScripts: () => 'window.pageScripts = 1;', answerTimeoutMs: 2000,
       });
       console.log(forwarding.map.pairs.map((pair) => pair.via).join(' '));`,
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, SITE: siteOrigin, DEAD_SITE: deadSite },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Output is gathered across chunks because the line with both addresses need not arrive in one
  // piece.
  [via, deadVia] = await new Promise<[string, string]>((resolve, reject) => {
    let output = '';
    forwarder.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /^(http:\S+) (http:\S+)$/m.exec(output);
      if (found) resolve([found[1] ?? '', found[2] ?? '']);
    });
    forwarder.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Reports an early exit together with what the child wrote to either stream. Once the
    // addresses are found the promise is settled, so the exit caused by SIGTERM in afterAll has no
    // effect here.
    forwarder.once('exit', (code) => reject(new Error(`forwarder exited (${code}): ${output}`)));
  });
}, 30_000);

afterAll(() => {
  forwarder?.kill('SIGTERM');
  site?.close();
  // close() only stops the server from taking new connections; those still open are cut here so
  // they can't keep the process waiting.
  site?.closeAllConnections();
});

/**
 * Builds an entry for the answers map: the inner function is what the site calls for each request.
 * The given headers are spread last, so a test can replace the default Content-Type.
 */
const page =
  (headers: http.OutgoingHttpHeaders, body = '<!doctype html><p>page') =>
  () => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers },
    body,
  });

/** The page's script tag nonce, as the forwarder wrote it. */
const nonceOf = (html: string) =>
  /<script src="\/__preview\/page-scripts\.js" nonce="([^"]+)">/.exec(html)?.[1];

describe('the forwarder’s answers', () => {
  it.each<[string, string, string | null]>([
    // [what, the site's policy, the forwarded policy: NONCE and VIA stand for the forwarder's]
    [
      'frame-ancestors and the upgrade go',
      "frame-ancestors 'none'; upgrade-insecure-requests; img-src 'self'",
      "img-src 'self'",
    ],
    [
      'a script rule without inline scripts gets the nonce',
      "script-src 'self'",
      "script-src 'self' 'nonce-NONCE'",
    ],
    [
      "'unsafe-inline' is left working: the origin, no nonce",
      "script-src 'self' 'unsafe-inline'",
      "script-src 'self' 'unsafe-inline' VIA",
    ],
    [
      'nonces and strict-dynamic get the nonce',
      "script-src 'nonce-abc' 'strict-dynamic'",
      "script-src 'nonce-abc' 'strict-dynamic' 'nonce-NONCE'",
    ],
    ["'none' becomes the nonce alone", "script-src 'none'", "script-src 'nonce-NONCE'"],
    [
      'default-src decides when no script rule does; style-src stays',
      "default-src 'self'; style-src 'unsafe-inline'",
      "default-src 'self' 'nonce-NONCE'; style-src 'unsafe-inline'",
    ],
    [
      'script-src-elem decides over script-src',
      "script-src 'self'; script-src-elem 'self'",
      "script-src 'self'; script-src-elem 'self' 'nonce-NONCE'",
    ],
    [
      "the site's own host source is the forwarder's",
      'img-src SITE/images/; connect-src ws://127.0.0.1:1',
      'img-src VIA/images/; connect-src ws://127.0.0.1:1',
    ],
    ['no policy, none added', '', null],
  ])('policy: %s', async (_what, policy, expected) => {
    // The extra call at the end is needed because page returns a function while the map's entry
    // has to return the answer itself. An empty policy sends no header at all, which differs from
    // sending an empty one.
    answers.set('/policy', (origin) =>
      page(policy === '' ? {} : { 'Content-Security-Policy': policy.replaceAll('SITE', origin) })(),
    );
    const response = await fetch(`${via}/policy`);
    const html = await response.text();
    const nonce = nonceOf(html);
    // Sixteen bytes in base64 make 22 characters and two padding signs: 128 bits fill 21
    // characters of 6 bits, and the last 2 bits take one more.
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // The nonce is taken from the page just fetched, so the check also proves that header and
    // script tag carry the same one. get returns null for an absent header, which is what the last
    // row expects.
    expect(response.headers.get('content-security-policy')).toBe(
      expected === null ? null : expected.replaceAll('NONCE', nonce ?? '').replaceAll('VIA', via),
    );
  });

  it('drops X-Frame-Options and keeps the rest of the headers', async () => {
    answers.set('/framed', page({ 'X-Frame-Options': 'DENY', 'X-Custom': 'kept' }));
    const response = await fetch(`${via}/framed`);
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('x-custom')).toBe('kept');
  });

  // The look-alike row puts a 0 behind the port: port 5123 turns into 51230. The address then
  // starts with the site's origin without belonging to it, so comparing prefixes alone would
  // rewrite it wrongly.
  it.each<[string, string, string]>([
    ['an absolute address of the site', 'SITE/account?x=1', 'VIA/account?x=1'],
    ['a relative address', '/account', '/account'],
    ['another site', 'https://example.org/', 'https://example.org/'],
    ['a look-alike port', 'SITE0/', 'SITE0/'],
  ])('redirects: %s', async (_what, location, expected) => {
    answers.set('/go', (origin) => ({
      status: 303,
      headers: { Location: location.replace('SITE', origin) },
    }));
    // Without manual mode fetch would follow the redirect, and the 303 and its Location could not
    // be read.
    const response = await fetch(`${via}/go`, { redirect: 'manual' });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(
      expected.replace('VIA', via).replace('SITE', siteOrigin),
    );
  });

  // Two things together decide the outcome: the request must be for a page (iframe or document)
  // and the target must lie outside the site. Only then does a 200 page replace the redirect; with
  // either one missing, the 303 goes through.
  it.each<[string, string, string, number]>([
    ['a page of the frame sent to another site', 'iframe', 'https://example.org/pay?x=1', 200],
    ['a page sent to another site', 'document', 'https://example.org/pay?x=1', 200],
    ['a page sent on within the site', 'iframe', 'SITE/account', 303],
    ['a page sent on by a relative address', 'document', '/account', 303],
    ['an image sent to another site', 'image', 'https://example.org/pay?x=1', 303],
    ['a script sent to another site', 'script', 'https://example.org/pay?x=1', 303],
  ])('leaves to the app: %s', async (_what, destination, location, status) => {
    answers.set('/pay', (origin) => ({
      status: 303,
      headers: { Location: location.replace('SITE', origin), 'Set-Cookie': 'paid=1; Domain=x' },
    }));
    const response = await fetch(`${via}/pay`, {
      redirect: 'manual',
      headers: { 'Sec-Fetch-Dest': destination },
    });
    expect(response.status).toBe(status);
    // Checked for both outcomes: the cookie survives even where the redirect is replaced by a
    // page, and its foreign Domain is gone.
    expect(response.headers.getSetCookie()).toEqual(['paid=1']);
    // The remaining checks concern the replacement page, which the 303 rows don't get.
    if (status !== 200) return;
    // The address goes to the bridge, which hands it to the app; the page has nothing else.
    expect(response.headers.get('location')).toBeNull();
    const html = await response.text();
    expect(html).toContain(`data-redirect="${location}"`);
    const nonce = / nonce="([^"]+)"><\/script>/.exec(html)?.[1];
    expect(nonce).toBeDefined();
    // With default-src 'none' and a single nonce, the page can run its one script and load nothing
    // else.
    expect(response.headers.get('content-security-policy')).toBe(
      `default-src 'none'; script-src 'nonce-${nonce}'`,
    );
  });

  it("gives cookies to the forwarder's host, their other attributes as they were", async () => {
    // The second cookie spells domain in lower case with a leading dot, so the attribute has to be
    // recognised whatever its case and form.
    answers.set('/login', () => ({
      status: 204,
      headers: {
        'Set-Cookie': [
          'session=1; Domain=example.com; Path=/; Secure; HttpOnly; SameSite=Lax',
          'theme=dark; Path=/; domain=.example.com',
          'shared=1; Domain=127.0.0.1; Path=/',
        ],
      },
    }));
    const response = await fetch(`${via}/login`);
    // The site's own domain is the forwarder's name; another one goes, as the browser drops it.
    expect(response.headers.getSetCookie()).toEqual([
      'session=1; Path=/; Secure; HttpOnly; SameSite=Lax',
      'theme=dark; Path=/',
      `shared=1; Domain=${new URL(via).hostname}; Path=/`,
    ]);
  });

  it('shows each site at a name of its own under localhost, on a port of its own', () => {
    // These are the two shown addresses, parsed; inside this test, site hides the server of the
    // same name. The dead site's name is the first one's with s1. in front.
    const [site, dead] = [new URL(via), new URL(deadVia)];
    expect(site.hostname).toMatch(/^127-0-0-1-\d+\.site-preview\.localhost$/);
    expect(dead.hostname).toBe(`s1.${site.hostname}`);
  });

  it.each<[string, (body: Buffer) => Buffer, string]>([
    ['plain', (body) => body, 'identity'],
    ['gzip', (body) => zlib.gzipSync(body), 'gzip'],
    ['brotli', (body) => zlib.brotliCompressSync(body), 'br'],
  ])(
    'rewrites a %s page: the site’s addresses in its tags, not its text or scripts',
    async (_what, encode, encoding) => {
      const source = (origin: string) =>
        '<!doctype html><html lang="fr"><head><meta charset="utf-8">' +
        `<script>var api = "${origin}/api"; // ${origin}</script></head><body>` +
        `<a href="${origin}/été">été</a> <a href="//${origin.slice(7)}/x">x</a> ` +
        `<img srcset="${origin}/a.png 1x, ${origin}/b.png 2x"> <a href="${origin}0/">port</a> ` +
        `<p>Write to ${origin}/contact</p></body></html>`;
      answers.set('/page', (origin) => ({
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': encoding },
        body: encode(Buffer.from(source(origin), 'utf8')),
      }));
      const response = await fetch(`${via}/page`, {
        headers: { 'Accept-Encoding': 'gzip, deflate, br' },
      });
      // fetch has already unpacked the body by its Content-Encoding, so a body that didn't match
      // its label would fail before or at the comparison below.
      const html = await response.text();
      const nonce = nonceOf(html) ?? '';
      // A string pattern replaces just its first match, so each one includes the text around the
      // address. A bare siteOrigin would hit the script, which has to stay as it is.
      const expected = source(siteOrigin)
        .replace(
          '<head>',
          `<head><script src="/__preview/page-scripts.js" nonce="${nonce}"></script>`,
        )
        .replace(`href="${siteOrigin}/été"`, `href="${via}/été"`)
        .replace(`href="//${siteOrigin.slice(7)}/x"`, `href="//${via.slice(7)}/x"`)
        .replace(`${siteOrigin}/a.png 1x, ${siteOrigin}/b.png`, `${via}/a.png 1x, ${via}/b.png`);
      // The whole page is compared, so the parts to be left alone are checked along with the
      // rewritten ones.
      expect(html).toBe(expected);
      // Sent on in the encoding the site chose, which the browser said it reads.
      expect(response.headers.get('content-encoding')).toBe(
        encoding === 'identity' ? null : encoding,
      );
    },
  );

  it('rewrites a policy the page sets in a meta tag, and puts the script tag before it', async () => {
    // A policy in a meta tag governs what follows it, hence the place of the script tag. The
    // quotes go in as &apos; and are expected back as plain ones, which a double-quoted attribute
    // can hold.
    answers.set(
      '/meta',
      page(
        {},
        '<!doctype html><head><meta http-equiv="Content-Security-Policy" content="script-src &apos;self&apos;"></head>',
      ),
    );
    const html = await (await fetch(`${via}/meta`)).text();
    const nonce = nonceOf(html) ?? '';
    expect(html).toBe(
      `<!doctype html><head><script src="/__preview/page-scripts.js" nonce="${nonce}"></script>` +
        `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'nonce-${nonce}'"></head>`,
    );
  });

  it('leaves other files as the site sent them, bytes and encoding', async () => {
    // The packed script contains the site's address on purpose: unpacking and rewriting it would
    // change the bytes.
    const body = zlib.gzipSync(Buffer.from(`fetch("${siteOrigin}/api")`));
    answers.set('/app.js', () => ({
      headers: { 'Content-Type': 'text/javascript', 'Content-Encoding': 'gzip' },
      body,
    }));
    // http.get hands over the body still compressed, where fetch would unpack it and hide a
    // difference in the bytes.
    const response = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve) =>
        http.get(`${via}/app.js`, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
        }),
    );
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.body.equals(body)).toBe(true);
  });
});

describe('the forwarder’s requests', () => {
  it("sends the site its own Host, Origin and Referer for the forwarder's", async () => {
    answers.set('/form', () => ({ status: 204 }));
    // Node's fetch lets the caller set Origin and Referer, which a browser fills in itself, so the
    // request can look like one from a page at the forwarder's address.
    await fetch(`${via}/form`, {
      method: 'POST',
      body: 'name=ann',
      headers: {
        Origin: via,
        Referer: `${via}/login?next=1`,
        'X-Forwarded-Host': 'evil.example',
        Forwarded: 'host=evil.example',
        'X-Forwarded-For': '10.0.0.1',
      },
    });
    // Node lower-cases the names of incoming headers, so they are looked up in lower case.
    const headers = received.get('/form');
    expect(headers?.host).toBe(siteOrigin.slice(7));
    // The phone sends no forwarding headers: none that a page's script adds names a host.
    expect(Object.keys(headers ?? {}).filter((name) => /forward/i.test(name))).toEqual([]);
    expect(headers?.origin).toBe(siteOrigin);
    expect(headers?.referer).toBe(`${siteOrigin}/login?next=1`);
  });

  it('forwards a WebSocket, with the site’s own Origin', async () => {
    // What came with the answer's head is handed over beside the socket.
    const [socket, head] = await new Promise<[import('node:net').Socket, Buffer]>(
      (resolve, reject) => {
        // A plain HTTP request asking for an upgrade: it gives the test the raw socket, so the
        // exact bytes can be compared.
        const request = http.request(`${via}/live`, {
          headers: { Connection: 'Upgrade', Upgrade: 'websocket', Origin: via },
        });
        request.on('upgrade', (_response, upgraded, first: Buffer) => resolve([upgraded, first]));
        request.on('error', reject);
        request.end();
      },
    );
    // Starts with the head because the site writes its origin line straight after the 101, and the
    // part that arrived with the answer won't come again as data.
    let heard = head.toString();
    socket.on('data', (chunk: Buffer) => (heard += chunk.toString()));
    socket.write('ping\n');
    await new Promise<void>((resolve) => {
      // Looks every 20 ms and sets no limit of its own; if the echo never comes, the test's
      // timeout ends it.
      const look = () => (heard.includes('ping') ? resolve() : setTimeout(look, 20));
      look();
    });
    socket.destroy();
    // The first line is the Origin the site received: had the header gone through unchanged, via
    // would stand here.
    expect(heard).toBe(`origin ${siteOrigin}\nping\n`);
  });

  // Just one combination is answered: destination script together with same-origin. Changing
  // either value, or sending neither header, gives 403, so a script of the page can't read the
  // text even from the right origin.
  it.each<[string, Record<string, string>, number]>([
    [
      'run by the page’s script tag',
      { 'Sec-Fetch-Dest': 'script', 'Sec-Fetch-Site': 'same-origin' },
      200,
    ],
    [
      'read by a script of the page',
      { 'Sec-Fetch-Dest': 'empty', 'Sec-Fetch-Site': 'same-origin' },
      403,
    ],
    [
      'run by a tag of another site',
      { 'Sec-Fetch-Dest': 'script', 'Sec-Fetch-Site': 'cross-site' },
      403,
    ],
    [
      'run by a tag of the preview page',
      { 'Sec-Fetch-Dest': 'script', 'Sec-Fetch-Site': 'same-site' },
      403,
    ],
    ['asked for by no browser', {}, 403],
  ])('answers the page scripts when %s', async (_what, headers, status) => {
    const response = await fetch(`${via}/__preview/page-scripts.js`, { headers });
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.text()).toBe('window.pageScripts = 1;');
  });

  // The hosts are functions because via is still empty while this table is built. The connection
  // goes to the forwarder each time; only the Host header differs.
  it.each([
    ['a host name someone points at 127.0.0.1', () => 'rebound.example.com'],
    ['127.0.0.1, whose cookies are every local server’s', () => `127.0.0.1:${new URL(via).port}`],
    ['localhost', () => `localhost:${new URL(via).port}`],
  ])('refuses a request addressed to %s', async (_what, host) => {
    const status = await new Promise<number | undefined>((resolve) =>
      http.get(`${via}/framed`, { headers: { Host: host() } }, (answer) => {
        // Discards the unread body so that the connection can finish.
        answer.resume();
        resolve(answer.statusCode);
      }),
    );
    expect(status).toBe(403);
  });

  it('answers 502 with a page naming the site when the site does not answer', async () => {
    // Nothing in this file listens on the dead site's port. The 502 page must name the site's own
    // address, not the one the forwarder shows it at.
    const response = await fetch(`${deadVia}/`);
    expect(response.status).toBe(502);
    expect(await response.text()).toContain(`${deadSite} did not answer`);
  });
});

describe('the forwarder under real pages', () => {
  // Buffer writes UTF-16 in little-endian order only, so swap16 exchanges each pair of bytes for
  // the big-endian row. In the other row, the byte order mark is all that tells the encoding, as
  // its type names no charset.
  it.each<[string, string, (text: string) => Buffer]>([
    ['with a byte order mark', 'text/html', (text) => Buffer.from(`\uFEFF${text}`, 'utf16le')],
    [
      'big-endian, by its charset',
      'text/html; charset=utf-16be',
      (text) => Buffer.from(text, 'utf16le').swap16(),
    ],
  ])('rewrites a UTF-16 page %s in its own encoding', async (_what, type, encode) => {
    const source = (origin: string) =>
      `<!doctype html><head><title>Grüße</title></head><a href="${origin}/é">日本</a>`;
    answers.set('/utf16', (origin) => ({
      headers: { 'Content-Type': type },
      body: encode(source(origin)),
    }));
    const body = Buffer.from(await (await fetch(`${via}/utf16`)).arrayBuffer());
    // In UTF-16 each ASCII character is its own byte plus a zero. Reading the bytes as latin1 and
    // dropping the zeros leaves the script tag legible in either byte order.
    const nonce = nonceOf(body.toString('latin1').replace(/\0/g, '')) ?? '';
    const expected = source(siteOrigin)
      .replace(
        '<head>',
        `<head><script src="/__preview/page-scripts.js" nonce="${nonce}"></script>`,
      )
      .replace(siteOrigin, via);
    expect(nonce).not.toBe('');
    // Compared as bytes, so the inserted tag has to be in the page's encoding as well, and a byte
    // order mark has to stay at the front.
    expect(body.equals(encode(expected))).toBe(true);
  });

  it('holds the site back while the browser does not read, and ends its answer when it leaves', async () => {
    let written = 0;
    let ended = false;
    streams.set('/endless', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      const chunk = Buffer.from(`<p><a href="${siteOrigin}/x">${'x'.repeat(16 * 1024)}</a></p>`);
      // Writes until write returns false, then goes on at the next drain. So written grows only as
      // fast as the forwarder takes data, which makes it a measure of what has piled up on the
      // way.
      const more = () => {
        while (!ended) {
          written += chunk.length;
          if (!response.write(chunk)) {
            response.once('drain', more);
            return;
          }
        }
      };
      // Ends the loop above, and is how the test learns that the forwarder let go of the site's
      // answer.
      response.on('close', () => (ended = true));
      more();
    });
    const answer = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(`${via}/endless`, resolve),
    );
    // Stands for a browser that stops reading: the buffers on the way fill up, and from then on
    // the site should be held back.
    answer.pause();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const early = written;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // What the sockets and streams between hold, and no more: nothing piles up in the forwarder.
    expect(written).toBeLessThan(32 * 1024 * 1024);
    // The second wait shows a standstill and not merely slow growth: a chunk is a little over 16
    // KiB, so at most 15 more may have been written.
    expect(written - early).toBeLessThan(256 * 1024);
    // The reader leaves in mid-answer; the forwarder has to pass that on for the site's response
    // to close.
    answer.destroy();
    await new Promise<void>((resolve) => {
      const look = () => (ended ? resolve() : setTimeout(look, 20));
      look();
    });
    expect(ended).toBe(true);
  });

  it('gives up on a site that does not start its answer', async () => {
    // Takes the request and never sends even a status line, so the forwarder's own 2000 ms limit
    // has to end the wait.
    streams.set('/never', () => {});
    const started = Date.now();
    const response = await fetch(`${via}/never`);
    expect(response.status).toBe(502);
    expect(await response.text()).toContain('no answer within 2 s');
    // A loose upper bound, so that a busy machine doesn't fail the test; the limit itself shows in
    // the message above.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe('the rewriter, however the page is cut', () => {
  it('writes the same page whichever bytes arrive together', async () => {
    // A page with each kind of token the rewriter reads or must leave alone, rewritten whole, then
    // cut in two at every position and in single characters: the outcomes must not differ.
    const child = spawn(
      process.execPath,
      [
        '-r',
        './tools/register-ts.js',
        '-e',
        `const { HtmlRewriter } = require('./preview/forward/html-rewrite.ts');
         const { AddressMap } = require('./preview/forward/address-map.ts');
         const map = new AddressMap([{ site: 'https://example.com', via: 'http://example-com.site-preview.localhost:1' }]);
         const page = { map, tag: '<S>', nonce: 'N', ownOrigin: 'http://o' };
         const source = '<!doctype html><!-- <a href="https://example.com/c"> --><HTML lang="fr"><head>' +
           '<meta http-equiv="Content-Security-Policy" content="script-src &apos;self&apos;">' +
           '<script>if (a<b) x = "https://example.com/s";</script><style>p{}</style></head>' +
           '<body><a href="https://example.com/a" title=\\'x > y\\'>https://example.com/t</a>' +
           '<img srcset="//example.com/i 1x"/><textarea><a href="https://example.com/no"></textarea></body></html>';
         const run = (pieces) => { const r = new HtmlRewriter(page); return pieces.map((p) => r.write(p)).join('') + r.end(); };
         const whole = run([source]);
         const cuts = [];
         for (let i = 1; i < source.length; i++) if (run([source.slice(0, i), source.slice(i)]) !== whole) cuts.push(i);
         if (run([...source]) !== whole) cuts.push('each character');
         console.log(JSON.stringify({ whole, cuts }));`,
      ],
      { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await new Promise((resolve) => child.once('exit', resolve));
    // whole is the page rewritten in one piece; cuts lists each position where cutting the source
    // in two gave a different result, so a failure shows where the rewriter lost its place.
    const { whole, cuts } = JSON.parse(output) as { whole: string; cuts: unknown[] };
    // Spelled out in full because an empty cuts only proves that the results agree with each
    // other; a rewriter that is wrong in the same way every time would pass that.
    expect(whole).toBe(
      '<!doctype html><!-- <a href="https://example.com/c"> --><HTML lang="fr"><head><S>' +
        `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'nonce-N'">` +
        '<script>if (a<b) x = "https://example.com/s";</script><style>p{}</style></head>' +
        '<body><a href="http://example-com.site-preview.localhost:1/a" title=\'x > y\'>https://example.com/t</a>' +
        '<img srcset="//example-com.site-preview.localhost:1/i 1x"/><textarea><a href="https://example.com/no"></textarea></body></html>',
    );
    expect(cuts).toEqual([]);
  });
});
