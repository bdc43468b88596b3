// Shows the owner's site to the preview page as the phone's web view gets it: through an origin of
// the preview's own (a port on 127.0.0.1, the same site as the preview page), so that the site's
// refusal to be framed, which is meant for other sites' pages, does not hold for the preview, while
// the browser keeps every protection for every other site. Only what that requires is changed:
// the framing headers, the addresses of the site in headers and in the page's tags, the cookies'
// domain, and the script tag that runs the app's page scripts before the page's own.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { PassThrough } from 'node:stream';
import zlib from 'node:zlib';

import { createProxyServer } from 'httpxy';
import { RewritingStream } from 'parse5-html-rewriting-stream';

const DEFAULT_PORTS = { 'http:': '80', 'https:': '443' };

// The address of the script that each page of the site gets first.
export const PAGE_SCRIPTS_PATH = '/__preview/page-scripts.js';

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/i;

// Connection-level headers of the site's answer, which the forwarder's own connection replaces.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'trailer',
]);

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Maps the addresses of the forwarded sites to those of the forwarder and back. `pairs` is a list
 * of { site, via } origins (`https://example.com`, `http://127.0.0.1:40123`).
 */
export class AddressMap {
  constructor(pairs) {
    this.pairs = pairs.map(({ site, via }) => {
      const siteUrl = new URL(site);
      const viaUrl = new URL(via);
      const port = siteUrl.port || DEFAULT_PORTS[siteUrl.protocol];
      const defaultPort = siteUrl.port === '' || siteUrl.port === DEFAULT_PORTS[siteUrl.protocol];
      // Either scheme: an `http` address of an `https` site is the same page, upgraded there.
      const host = escapeRegExp(siteUrl.hostname);
      const portPart = defaultPort ? `(?::${port})?` : `:${port}`;
      return {
        site: siteUrl.origin,
        via: viaUrl.origin,
        siteUrl,
        viaUrl,
        // Absolute and scheme-relative addresses, each ending where the host and port end.
        absolute: new RegExp(`(https?:)?//${host}${portPart}(?![\\w.-]|:\\d)`, 'gi'),
      };
    });
  }

  /** `text` with every address of a forwarded site (in any form a tag or header has it) forwarded. */
  toVia(text) {
    let result = text;
    for (const { absolute, viaUrl } of this.pairs) {
      result = result.replace(absolute, (_match, scheme) =>
        scheme ? viaUrl.origin : `//${viaUrl.host}`,
      );
    }
    return result;
  }

  /** The site's own address for an address of the forwarder; others as they are. */
  toSite(address) {
    for (const { via, site } of this.pairs) {
      if (address === via || address.startsWith(`${via}/`)) return site + address.slice(via.length);
    }
    return address;
  }

  pairOfSite(origin) {
    return this.pairs.find((pair) => pair.site === origin) ?? null;
  }
}

const SCRIPT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

function isHashOrNonce(token) {
  return /^'(nonce-|sha256-|sha384-|sha512-)/i.test(token) || /^'strict-dynamic'$/i.test(token);
}

/**
 * One Content-Security-Policy as the forwarded page needs it: no framing rule (meant for other
 * sites' pages), no upgrade of the forwarder's `http` addresses, the site's host sources read as
 * the forwarder's, and the app's page script (tag `nonce`) let through by the rule that decides
 * script elements — in the form that leaves the rule's meaning for the page's own scripts as it is.
 */
export function forwardedPolicy(policy, map, nonce, ownOrigin) {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name !== undefined && name !== '');
  const kept = [];
  for (const [rawName, ...sources] of directives) {
    const name = rawName.toLowerCase();
    if (['frame-ancestors', 'upgrade-insecure-requests', 'block-all-mixed-content'].includes(name))
      continue;
    kept.push([name, sources.flatMap((source) => forwardedSource(source, map))]);
  }
  const scripts = SCRIPT_DIRECTIVES.map((name) => kept.find(([found]) => found === name)).find(
    Boolean,
  );
  if (scripts) {
    const sources = scripts[1];
    const none = sources.length === 0 || sources.every((s) => s.toLowerCase() === "'none'");
    const inline = sources.some((s) => s.toLowerCase() === "'unsafe-inline'");
    if (none) scripts[1] = [`'nonce-${nonce}'`];
    // A nonce beside 'unsafe-inline' would turn 'unsafe-inline' off: such a rule (without nonces
    // or hashes) gets the forwarder's origin instead, and inline scripts run as they did.
    else if (inline && !sources.some(isHashOrNonce)) sources.push(ownOrigin);
    else sources.push(`'nonce-${nonce}'`);
  }
  return kept.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** A source of the site itself is the forwarder's; `https:` admits the forwarder's `http` too. */
function forwardedSource(source, map) {
  if (source.toLowerCase() === 'https:') return [source, ...map.pairs.map(({ via }) => via)];
  if (source.toLowerCase() === 'wss:') {
    return [source, ...map.pairs.map(({ viaUrl }) => `ws://${viaUrl.host}`)];
  }
  for (const { siteUrl, viaUrl } of map.pairs) {
    const parts = /^((?:https?|wss?):\/\/)?([^/:]+)(:\d+|:\*)?(\/.*)?$/i.exec(source);
    if (!parts || parts[2].toLowerCase() !== siteUrl.hostname.toLowerCase()) continue;
    const scheme = parts[1]?.toLowerCase() ?? '';
    const port = parts[3]?.slice(1) ?? '';
    if (port !== '' && port !== '*' && port !== (siteUrl.port || DEFAULT_PORTS[siteUrl.protocol]))
      continue;
    const viaScheme = scheme.startsWith('ws') ? 'ws://' : 'http://';
    return [`${viaScheme}${viaUrl.host}${parts[4] ?? ''}`];
  }
  return [source];
}

/** A whole header: policies separated by commas, each enforced on its own. */
function forwardedPolicies(header, map, nonce, ownOrigin) {
  return header
    .split(',')
    .map((policy) => forwardedPolicy(policy, map, nonce, ownOrigin))
    .filter((policy) => policy !== '')
    .join(', ');
}

/** A cookie of the site becomes one of the forwarder's host: its domain attribute goes. */
function forwardedCookie(cookie) {
  return cookie.replace(/;\s*domain=[^;]*/gi, '');
}

function forwardedHeaders(response, map, nonce, ownOrigin, html) {
  const headers = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    switch (name) {
      case 'x-frame-options':
        continue;
      case 'content-security-policy':
      case 'content-security-policy-report-only':
        headers[name] = forwardedPolicies(
          Array.isArray(value) ? value.join(', ') : value,
          map,
          nonce,
          ownOrigin,
        );
        continue;
      case 'location':
      case 'content-location':
      case 'refresh':
        headers[name] = map.toVia(String(value));
        continue;
      case 'set-cookie':
        headers[name] = value.map(forwardedCookie);
        continue;
      default:
        headers[name] = value;
    }
  }
  if (html) {
    // The body is the page as rewritten here, and each answer names a nonce of its own: an
    // answer the browser kept must not be taken for a new one.
    delete headers['content-length'];
    delete headers['content-encoding'];
    delete headers.etag;
    delete headers['last-modified'];
  }
  return headers;
}

function decoded(response) {
  const encoding = String(response.headers['content-encoding'] ?? 'identity').toLowerCase();
  switch (encoding) {
    case 'identity':
      return response;
    case 'gzip':
    case 'x-gzip':
      return response.pipe(zlib.createGunzip());
    case 'deflate':
      return response.pipe(zlib.createInflate());
    case 'br':
      return response.pipe(zlib.createBrotliDecompress());
    default:
      return null;
  }
}

function escapeAttribute(value) {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * The page with the app's script tag first and the site's addresses in its tags forwarded. Text,
 * scripts and styles are left byte for byte as they are (their hashes may be in the policy). The
 * bytes are read as latin1, which gives each byte back as it was in any ASCII-based encoding.
 */
function rewritePage(body, map, nonce, ownOrigin) {
  const rewriter = new RewritingStream();
  const tag = `<script src="${PAGE_SCRIPTS_PATH}" nonce="${nonce}"></script>`;
  let injected = false;
  const inject = () => {
    if (injected) return;
    injected = true;
    rewriter.emitRaw(tag);
  };
  rewriter.on('startTag', (token, raw) => {
    if (token.tagName === 'html' && !injected) {
      rewriter.emitRaw(map.toVia(raw));
      return;
    }
    if (token.tagName !== 'head') inject();
    const equiv = token.attrs.find((attr) => attr.name === 'http-equiv')?.value.toLowerCase();
    const content = token.attrs.find((attr) => attr.name === 'content');
    if (token.tagName === 'meta' && equiv === 'content-security-policy' && content) {
      rewriter.emitRaw(
        `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(
          forwardedPolicies(content.value, map, nonce, ownOrigin),
        )}">`,
      );
    } else {
      rewriter.emitRaw(map.toVia(raw));
    }
    if (token.tagName === 'head') inject();
  });
  rewriter.on('text', (_token, raw) => {
    // Text before any tag (a page with neither <html> nor <head>) comes after the script.
    if (raw.trim() !== '') inject();
    rewriter.emitRaw(raw);
  });
  body.setEncoding('latin1');
  // Read from the start: the rewriter hands out what it has parsed as soon as it has it.
  // The rewriter hands out each token on its own: they go out together, one write for each chunk
  // that came in (a write for each token took a 64 KB page 50 ms).
  const page = new PassThrough();
  let parts = [];
  const flush = () => {
    if (parts.length === 0) return;
    page.write(Buffer.from(parts.join(''), 'latin1'));
    parts = [];
  };
  rewriter.on('data', (chunk) => {
    if (parts.length === 0) queueMicrotask(flush);
    parts.push(chunk);
  });
  rewriter.on('end', () => {
    flush();
    page.end(injected ? undefined : Buffer.from(tag, 'latin1'));
  });
  rewriter.on('error', (error) => page.destroy(error));
  body.pipe(rewriter);
  return page;
}

// The frame's own navigations: a frame's request for a page, not a page's request for a file.
const DOCUMENTS = new Set(['document', 'iframe']);

/**
 * A page of the site sent on to another site is, on the phone, the app's rule to decide before the
 * web view goes there (it mostly opens outside, and the view keeps the page it had). The browser
 * would follow the redirect in the frame: it gets, instead, a page whose bridge hands the address
 * to the app. Files, and addresses of the sites forwarded here, are redirected as they were.
 */
function handOver(upstream, request, response, map, own) {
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
  const cookies = upstream.headers['set-cookie']?.map(forwardedCookie);
  upstream.resume();
  send(
    response,
    200,
    'text/html; charset=utf-8',
    `<!doctype html><script data-redirect="${escapeAttribute(target.href)}" ` +
      `src="${PAGE_SCRIPTS_PATH}" nonce="${nonce}"></script>\n`,
    {
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'`,
      ...(cookies ? { 'Set-Cookie': cookies } : {}),
    },
  );
  return true;
}

function send(response, status, type, body, extra = {}) {
  response.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  response.end(body);
}

/**
 * Starts one forwarder for each origin in `sites`, each on a free port of `host`. `pageScripts()`
 * gives the script that each page of the sites runs first. Resolves with { map, close }.
 */
export async function startForwarding({ sites, host, pageScripts }) {
  const proxy = createProxyServer({ changeOrigin: true, ws: true, selfHandleResponse: true });
  const servers = [];
  const pairs = [];
  for (const site of sites) {
    const server = http.createServer();
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    servers.push(server);
    pairs.push({ site: new URL(site).origin, via: `http://${host}:${server.address().port}` });
  }
  const map = new AddressMap(pairs);
  const forwarded = new WeakMap();

  // What the browser says of the forwarder's pages goes to the site as said of its own.
  const toSiteRequest = (request, pair) => {
    const { headers } = request;
    if (headers.origin === pair.via) headers.origin = pair.site;
    if (typeof headers.referer === 'string') headers.referer = map.toSite(headers.referer);
    // The answers of pages are rewritten here, which needs an encoding that Node can read.
    headers['accept-encoding'] = 'gzip, deflate, br';
  };

  pairs.forEach((pair, index) => {
    const server = servers[index];
    server.on('request', (request, response) => {
      // Addressed by a loopback name only: a host name that someone points at 127.0.0.1 must not
      // reach the owner's signed-in site through the forwarder.
      if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
        send(response, 403, 'text/plain; charset=utf-8', 'Forbidden host\n');
        return;
      }
      const url = new URL(request.url ?? '/', pair.via);
      if (url.pathname === PAGE_SCRIPTS_PATH) {
        // Run by the page's tag, never read: a script of the page cannot take the app's tokens
        // from it with fetch.
        const destination = request.headers['sec-fetch-dest'];
        if (destination !== undefined && destination !== 'script') {
          send(response, 403, 'text/plain; charset=utf-8', 'Only for the page script tag\n');
          return;
        }
        send(response, 200, 'text/javascript; charset=utf-8', pageScripts());
        return;
      }
      toSiteRequest(request, pair);
      forwarded.set(request, pair);
      void proxy.web(request, response, { target: pair.site });
    });
    server.on('upgrade', (request, socket, head) => {
      if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
        socket.destroy();
        return;
      }
      toSiteRequest(request, pair);
      void proxy.ws(request, socket, { target: pair.site.replace(/^http/, 'ws') }, head);
    });
  });

  proxy.on('proxyRes', (upstream, request, response) => {
    const own = forwarded.get(request)?.via ?? map.pairs[0].via;
    if (handOver(upstream, request, response, map, own)) return;
    const type = String(upstream.headers['content-type'] ?? '').toLowerCase();
    const hasBody = request.method !== 'HEAD' && ![204, 304].includes(upstream.statusCode ?? 0);
    const body = type.startsWith('text/html') && hasBody ? decoded(upstream) : null;
    const nonce = randomBytes(16).toString('base64');
    response.writeHead(
      upstream.statusCode ?? 502,
      upstream.statusMessage,
      forwardedHeaders(upstream, map, nonce, own, body !== null),
    );
    if (body === null) {
      upstream.pipe(response);
      return;
    }
    const page = rewritePage(body, map, nonce, own);
    const fail = () => response.destroy();
    body.on('error', fail);
    page.on('error', fail);
    page.pipe(response);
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
    const site = escapeAttribute(forwarded.get(request)?.site ?? 'The site');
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
            new Promise((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}
