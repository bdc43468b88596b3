// Shows the owner's site to the preview page as the phone's web view gets it: through an origin of
// the preview's own (a host name of the preview's under `localhost`, the same site as the preview
// page), so that the site's refusal to be framed, which is meant for other sites' pages, does not
// hold for the preview, while the browser keeps every protection for every other site. Only what
// that requires is changed: the framing headers, the addresses of the site in headers and in the
// page's tags, the cookies' domain, and the script tag that runs the app's page scripts before the
// page's own.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline, type Transform } from 'node:stream';
import zlib from 'node:zlib';

import { createProxyServer } from 'httpxy';

import { AddressMap, viaHostnames, type Pair } from './address-map';
import { forwardedCookie, forwardedHeaders, toSiteRequest } from './headers';
import { PageRewriteStream } from './html-rewrite';

// The address of the script that each page of the site gets first.
export const PAGE_SCRIPTS_PATH = '/__preview/page-scripts.js';

/** How long the site may take to start its answer. */
export const ANSWER_TIMEOUT_MS = 30_000;

// The frame's own navigations: a frame's request for a page, not a page's request for a file.
const DOCUMENTS = new Set(['document', 'iframe']);

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

function send(
  response: http.ServerResponse,
  status: number,
  type: string,
  body: string,
  extra: http.OutgoingHttpHeaders = {},
): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  response.end(body);
}

const scriptTag = (nonce: string, extra = '') =>
  `<script${extra} src="${PAGE_SCRIPTS_PATH}" nonce="${nonce}"></script>`;

/**
 * The page-script file goes to the preview's frame only: a script tag (never a read) of a page of
 * the forwarder's own origin. Another site's page that names it in a tag of its own gets nothing.
 */
function forOwnPage(request: http.IncomingMessage): boolean {
  const { headers } = request;
  return headers['sec-fetch-dest'] === 'script' && headers['sec-fetch-site'] === 'same-origin';
}

// The rewriter is quickest on pieces as large as a socket reads.
const CHUNK = 64 * 1024;

/** The stream that reads the site's page in the encoding it came in; null for one unknown. */
function decoder(encoding: string): (zlib.Zlib & Transform) | null | 'identity' {
  switch (encoding) {
    case 'identity':
      return 'identity';
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip({ chunkSize: CHUNK });
    case 'deflate':
      return zlib.createInflate({ chunkSize: CHUNK });
    case 'br':
      return zlib.createBrotliDecompress({ chunkSize: CHUNK });
    default:
      return null;
  }
}

/**
 * The stream that writes the rewritten page in the site's encoding, where the browser takes it
 * (quick settings: the page crosses this machine only); null to send it as it is.
 */
function encoder(encoding: string, accepted: string): (zlib.Zlib & Transform) | null {
  const accepts = (name: string) =>
    accepted.split(',').some((part) => part.trim().split(';')[0]?.trim().toLowerCase() === name);
  switch (encoding) {
    case 'gzip':
    case 'x-gzip':
      return accepts('gzip') ? zlib.createGzip({ level: 1 }) : null;
    case 'deflate':
      return accepts('deflate') ? zlib.createDeflate({ level: 1 }) : null;
    case 'br':
      return accepts('br')
        ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } })
        : null;
    default:
      return null;
  }
}

/**
 * A page of the site sent on to another site is, on the phone, the app's rule to decide before the
 * web view goes there (it mostly opens outside, and the view keeps the page it had). The browser
 * would follow the redirect in the frame: it gets, instead, a page whose bridge hands the address
 * to the app. Files, and addresses of the sites forwarded here, are redirected as they were.
 */
function handOver(
  upstream: http.IncomingMessage,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  map: AddressMap,
  own: string,
): boolean {
  const status = upstream.statusCode ?? 0;
  const location = upstream.headers.location;
  if (status < 300 || status > 399 || typeof location !== 'string') return false;
  if (!DOCUMENTS.has(String(request.headers['sec-fetch-dest'] ?? ''))) return false;
  let target;
  try {
    target = new URL(map.toVia(location), new URL(request.url ?? '/', own));
  } catch {
    return false;
  }
  if (map.pairs.some(({ via }) => via === target.origin)) return false;
  const nonce = randomBytes(16).toString('base64');
  // The redirect's cookies still count, as they do on the phone.
  const cookies = upstream.headers['set-cookie']?.map((cookie) => forwardedCookie(cookie, map));
  upstream.resume();
  send(
    response,
    200,
    'text/html; charset=utf-8',
    `<!doctype html>${scriptTag(nonce, ` data-redirect="${escapeAttribute(target.href)}"`)}\n`,
    {
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'`,
      ...(cookies ? { 'Set-Cookie': cookies } : {}),
    },
  );
  return true;
}

export interface ForwardingOptions {
  /** The origins to forward: the site's home first, then its `www.` twin, if any. */
  sites: readonly string[];
  /** The address the forwarder listens on. */
  host: string;
  /** The script that each page of the sites runs first, once it is known. */
  pageScripts: () => string | Promise<string>;
  answerTimeoutMs?: number;
}

export interface Forwarding {
  map: AddressMap;
  close(): Promise<void>;
}

interface Forwarded {
  pair: Pair;
  /** What the browser said it accepts, before the site was asked for what the forwarder reads. */
  accepted: string;
}

/**
 * Starts one forwarder for each origin in `sites`, each on a free port of `host` and shown at a
 * name of its own under `localhost`.
 */
export async function startForwarding({
  sites,
  host,
  pageScripts,
  answerTimeoutMs = ANSWER_TIMEOUT_MS,
}: ForwardingOptions): Promise<Forwarding> {
  const proxy = createProxyServer({ changeOrigin: true, ws: true, selfHandleResponse: true });
  const servers: http.Server[] = [];
  const names = viaHostnames(sites);
  const pairs: { site: string; via: string }[] = [];
  for (const [index, site] of sites.entries()) {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    servers.push(server);
    const { port } = server.address() as AddressInfo;
    pairs.push({ site: new URL(site).origin, via: `http://${names[index]}:${port}` });
  }
  const map = new AddressMap(pairs);
  const forwarded = new WeakMap<http.IncomingMessage, Forwarded>();

  map.pairs.forEach((pair, index) => {
    const server = servers[index];
    if (server === undefined) return;
    // Addressed by the forwarder's own name only: the cookies are that name's, and a host name
    // that someone points at 127.0.0.1 must not reach the owner's signed-in site through it.
    const ownHost = (request: http.IncomingMessage) =>
      (request.headers.host ?? '').toLowerCase() === pair.viaUrl.host;
    server.on('request', (request, response) => {
      if (!ownHost(request)) {
        send(response, 403, 'text/plain; charset=utf-8', 'Forbidden host\n');
        return;
      }
      const url = new URL(request.url ?? '/', pair.via);
      if (url.pathname === PAGE_SCRIPTS_PATH) {
        // Run by the page's tag, never read: neither a script of the page (with fetch) nor another
        // site's page (with a tag of its own) can take the app's tokens from it.
        if (!forOwnPage(request)) {
          send(response, 403, 'text/plain; charset=utf-8', 'Only for the page script tag\n');
          return;
        }
        void Promise.resolve(pageScripts()).then(
          (source) => send(response, 200, 'text/javascript; charset=utf-8', source),
          () => send(response, 500, 'text/plain; charset=utf-8', 'No page scripts\n'),
        );
        return;
      }
      forwarded.set(request, {
        pair,
        accepted: String(request.headers['accept-encoding'] ?? ''),
      });
      toSiteRequest(request.headers, pair, map);
      void proxy.web(request, response, { target: pair.site });
    });
    server.on('upgrade', (request, socket, head) => {
      if (!ownHost(request)) {
        socket.destroy();
        return;
      }
      toSiteRequest(request.headers, pair, map);
      void proxy.ws(
        request,
        socket as import('node:net').Socket,
        { target: pair.site.replace(/^http/, 'ws') },
        head,
      );
    });
  });

  // A site that takes too long to start its answer is given up on, as a browser would.
  proxy.on('proxyReq', (proxyRequest) => {
    const timer = setTimeout(() => {
      proxyRequest.destroy(new Error(`no answer within ${Math.round(answerTimeoutMs / 1000)} s`));
    }, answerTimeoutMs);
    const stop = () => clearTimeout(timer);
    proxyRequest.once('response', stop);
    proxyRequest.once('close', stop);
  });

  proxy.on('proxyRes', (upstream, request, response) => {
    const own = forwarded.get(request);
    const ownOrigin = own?.pair.via ?? map.pairs[0]?.via ?? '';
    if (handOver(upstream, request, response, map, ownOrigin)) return;
    const type = String(upstream.headers['content-type'] ?? '').toLowerCase();
    const hasBody = request.method !== 'HEAD' && ![204, 304].includes(upstream.statusCode ?? 0);
    const encoding = String(upstream.headers['content-encoding'] ?? 'identity')
      .trim()
      .toLowerCase();
    const decode = type.startsWith('text/html') && hasBody ? decoder(encoding) : null;
    const nonce = randomBytes(16).toString('base64');
    const headers = forwardedHeaders(upstream, map, nonce, ownOrigin, decode !== null);
    if (decode === null) {
      response.writeHead(upstream.statusCode ?? 502, upstream.statusMessage, headers);
      pipeline(upstream, response, () => {});
      return;
    }
    const encode = encoder(encoding, own?.accepted ?? '');
    if (encode) headers['content-encoding'] = encoding;
    response.writeHead(upstream.statusCode ?? 502, upstream.statusMessage, headers);
    const rewrite = new PageRewriteStream(
      { map, nonce, ownOrigin, tag: scriptTag(nonce) },
      String(upstream.headers['content-type'] ?? ''),
    );
    // What has come goes out as soon as it is rewritten, as the site sent it: the page's first
    // bytes are not held back for the compressor to fill a block.
    if (encode) rewrite.on('idle', () => encode.flush());
    const stages: NodeJS.ReadWriteStream[] = [];
    if (decode !== 'identity') stages.push(decode);
    stages.push(rewrite);
    if (encode) stages.push(encode);
    // A browser that stops reading holds the site back; one that goes away ends the site's answer
    // and the rewriting of it.
    pipeline([upstream, ...stages, response], () => {});
  });

  // A site that does not answer gets a page that says so; a socket is closed.
  proxy.on('error', (error, request, response) => {
    if (!(response instanceof http.ServerResponse)) {
      response?.destroy();
      return;
    }
    if (response.headersSent) {
      response.destroy();
      return;
    }
    const site = escapeAttribute((request && forwarded.get(request)?.pair.site) ?? 'The site');
    send(
      response,
      502,
      'text/html; charset=utf-8',
      `<!doctype html><title>Not reached</title><h1>${site} did not answer</h1>` +
        `<p>${escapeAttribute(String(error?.message ?? error))}</p>\n`,
    );
  });

  return {
    map,
    async close() {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}
