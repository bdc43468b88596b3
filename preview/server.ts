import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { projectRoot } from './build';
import { startForwarding } from './forward';
import { PageScriptsSlot } from './page-scripts-slot';

type Request = http.IncomingMessage;
type Response = http.ServerResponse;
type Handler = (request: Request, response: Response) => Promise<void>;
type Forwarding = Awaited<ReturnType<typeof startForwarding>>;

export const HOST = '127.0.0.1';
export const DEMO_SITE_DIR = path.join(projectRoot, 'preview', 'site');
// The first script of each page in the web view: it runs the app's page scripts.
const BRIDGE_FILE = path.join(projectRoot, 'preview', 'web-view-bridge.js');
// Where the preview page hands over the app's page scripts, and learns where the site is shown.
const PAGE_SCRIPTS_ROUTE = '/__preview/page-scripts';
const SITE_ROUTE = '/__preview/site';
const PAGE_SCRIPTS_LIMIT = 4 * 1024 * 1024;

const TYPES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
};

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/i;

// Browsers must take each file for the type it is sent as, never guess another from its bytes.
const NO_SNIFF = { 'X-Content-Type-Options': 'nosniff' };

function send(response: Response, status: number, type: string | undefined, body: string): void {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...NO_SNIFF });
  response.end(body);
}

/** The real path of the file that `pathname` names under `root`, or null when there is none. */
async function fileIn(servedRoot: string, pathname: string): Promise<string | null> {
  const root = await realpath(servedRoot);
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const inside = (file: string) => file === root || file.startsWith(root + path.sep);
  const file = path.join(root, path.normalize(relative));
  if (!inside(file)) return null;
  try {
    // A link inside the folder may point anywhere: what counts is where it leads.
    const real = await realpath(file);
    if (!inside(real)) return null;
    const info = await stat(real);
    if (info.isFile()) return real;
    if (info.isDirectory()) {
      const index = await realpath(path.join(real, 'index.html'));
      if (inside(index) && (await stat(index)).isFile()) return index;
    }
  } catch {
    // Not there.
  }
  return null;
}

/**
 * Serves the files under `root`; `fallback` (a file under it) answers paths that name no file.
 * Only requests addressed to a loopback name are answered, so that no other site can reach the
 * server through a host name that it points at 127.0.0.1.
 */
function staticHandler(
  root: string,
  {
    fallback = null,
    routes = {},
    ownOrigin = null,
    pageData = null,
    onPage = null,
  }: {
    fallback?: string | null;
    routes?: Record<string, Handler>;
    /** The preview's own origin, whose host is answered too. */
    ownOrigin?: (() => string) | null;
    /** What the app's pages carry, for the preview page to read before it asks for anything. */
    pageData?: (() => unknown) | null;
    /** Told of each app page sent. */
    onPage?: (() => void) | null;
  } = {},
): Handler {
  return async (request, response) => {
    const own = ownOrigin?.();
    const host = (request.headers.host ?? '').toLowerCase();
    if (!LOOPBACK_HOST.test(host) && (!own || host !== new URL(own).host)) {
      send(response, 403, TYPES['.txt'], 'Forbidden host\n');
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    // The preview's page belongs on the host its frame is shown at, which keeps the frame of the
    // page's own site: a browser that opens it by a loopback address is sent there.
    if (own && host !== new URL(own).host && request.headers['sec-fetch-mode'] === 'navigate') {
      response.writeHead(307, { Location: own + url.pathname + url.search, ...NO_SNIFF });
      response.end();
      return;
    }
    const route = routes[url.pathname];
    if (route) {
      await route(request, response);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(response, 405, TYPES['.txt'], 'Method not allowed\n');
      return;
    }
    // Only addresses of pages fall back to the app's page; a missing file is missing.
    const page = path.extname(url.pathname) === '';
    const file =
      (await fileIn(root, url.pathname)) ??
      (fallback && page ? await fileIn(root, `/${fallback}`) : null);
    if (!file) {
      send(
        response,
        404,
        TYPES['.html'],
        '<!doctype html><title>Not found</title><h1>Not found</h1>\n',
      );
      return;
    }
    // Opened before the answer starts, so that a file that cannot be read (or is gone since it
    // was found) gets an error status instead of a cut-off answer.
    let handle: FileHandle;
    try {
      handle = await open(file, 'r');
    } catch (error) {
      const gone = (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
      send(response, gone ? 404 : 500, TYPES['.txt'], gone ? 'Not found\n' : 'Cannot read file\n');
      return;
    }
    if (pageData && path.extname(file) === '.html') {
      // Told before the page goes out: its scripts can then never come in first.
      if (request.method === 'GET') onPage?.();
      await sendPage(request, response, handle, pageData());
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ...NO_SNIFF,
    });
    if (request.method === 'HEAD') {
      await handle.close();
      response.end();
      return;
    }
    // A browser that goes away mid-answer closes the answer; the pipeline then closes the file
    // too, instead of leaving it open until the garbage collector finds it.
    pipeline(handle.createReadStream(), response, () => {});
  };
}

// Where the preview page finds what it would otherwise ask the server for before the site can be
// shown: handed over in the page itself, read by src/platform/web-view/index.web.tsx.
const PAGE_DATA_ID = 'preview-data';

/** The app's page `handle`, with `data` in a tag of its own before the end of its head. */
async function sendPage(
  request: Request,
  response: Response,
  handle: FileHandle,
  data: unknown,
): Promise<void> {
  let text: string;
  try {
    text = await handle.readFile('utf8');
  } finally {
    await handle.close();
  }
  // Data, never run: no character of it can close the tag.
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  const tag = `<script type="application/json" id="${PAGE_DATA_ID}">${json}</script>`;
  const at = text.search(/<\/head>/i);
  const page = at < 0 ? tag + text : text.slice(0, at) + tag + text.slice(at);
  response.writeHead(200, {
    'Content-Type': TYPES['.html'],
    'Cache-Control': 'no-cache',
    ...NO_SNIFF,
  });
  response.end(request.method === 'HEAD' ? undefined : page);
}

function listen(handler: Handler, port: number, host = HOST): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    handler(request, response).catch(() => {
      if (!response.headersSent) send(response, 500, TYPES['.txt'], 'Internal error\n');
      else response.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function portOf(server: http.Server): number {
  return (server.address() as AddressInfo).port;
}

/** The request comes from a page of the preview itself, not from another site's. */
function fromPreview(request: Request, previewOrigin: string): boolean {
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  return (
    (site === undefined || site === 'same-origin') &&
    (origin === undefined || origin === previewOrigin)
  );
}

async function readJson(request: Request): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    size += chunk.length;
    if (size > PAGE_SCRIPTS_LIMIT) throw new Error('too large');
    chunks.push(chunk);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

interface PreviewState {
  previewOrigin: string;
  forwarded: { site: string; via: string }[];
  pageScripts: PageScriptsSlot;
}

/**
 * The preview page's own exchanges with the server: where each site is shown (GET on the site
 * route) and the app's page scripts (POST, JSON `{ scripts: string[] }`), which every forwarded
 * page then runs first. Only the preview's own pages may hand over scripts.
 */
function previewRoutes(state: PreviewState): Record<string, Handler> {
  return {
    [SITE_ROUTE]: async (request, response) => {
      send(response, 200, TYPES['.json'], JSON.stringify({ forwarded: state.forwarded }));
    },
    [PAGE_SCRIPTS_ROUTE]: async (request, response) => {
      if (request.method !== 'POST') {
        send(response, 405, TYPES['.txt'], 'Method not allowed\n');
        return;
      }
      const type = String(request.headers['content-type'] ?? '');
      if (!fromPreview(request, state.previewOrigin) || !type.startsWith('application/json')) {
        send(response, 403, TYPES['.txt'], 'Only the preview page hands over page scripts\n');
        return;
      }
      let body: { scripts?: unknown } | null;
      try {
        body = (await readJson(request)) as { scripts?: unknown } | null;
      } catch {
        body = null;
      }
      const scripts = body?.scripts;
      if (!Array.isArray(scripts) || !scripts.every((script) => typeof script === 'string')) {
        send(response, 400, TYPES['.txt'], 'Expected { "scripts": [text, ...] }\n');
        return;
      }
      state.pageScripts.handOver(scripts);
      send(response, 204, TYPES['.txt'], '');
    },
  };
}

/** The origins to forward for `siteUrl`: its own and, for a site on the internet, its www. twin. */
function forwardedOrigins(siteUrl: string): string[] {
  let url: URL;
  try {
    url = new URL(siteUrl);
  } catch {
    return []; // The build reports the setting.
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
  const origins = [url.origin];
  const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i.test(url.hostname);
  if (!loopback && url.hostname.includes('.')) {
    const twin = url.hostname.startsWith('www.') ? url.hostname.slice(4) : `www.${url.hostname}`;
    const other = new URL(url.origin);
    other.hostname = twin;
    origins.push(other.origin);
  }
  return origins;
}

/** The script each forwarded page runs first: the bridge, called with the app's page scripts. */
function pageScriptsSource(bridge: string, previewOrigin: string, scripts: string[]): string {
  const functions = scripts.map((script) => `function (window, top, self, parent) {\n${script}\n}`);
  const call = `previewBridge(${JSON.stringify(previewOrigin)}, [\n${functions.join(',\n')}\n]);`;
  return `(function () {\n${bridge}\n${call}\n})();\n`;
}

export interface PreviewOptions {
  distDir: string;
  /** 0 picks a free one. */
  port: number;
  homeUrl: string;
  demoSite?: { host: string; port: number } | null;
}

export interface Preview {
  previewUrl: string;
  /** Where the demo site is served; null when it is not. */
  siteUrl: string | null;
  close(): Promise<void>;
}

/**
 * Starts the preview: the exported web app from `distDir` on `port` (0 picks a free one) and,
 * when `demoSite` ({ host, port }) is set and that port is free, the demo site there (`siteUrl`
 * is null when something else already answers on it).
 */
export async function startPreview({
  distDir,
  port,
  homeUrl,
  demoSite = null,
}: PreviewOptions): Promise<Preview> {
  const state: PreviewState = {
    previewOrigin: '',
    forwarded: [],
    pageScripts: new PageScriptsSlot(),
  };
  const app = await listen(
    staticHandler(distDir, {
      fallback: 'index.html',
      routes: previewRoutes(state),
      ownOrigin: () => state.previewOrigin,
      pageData: () => ({ forwarded: state.forwarded }),
      onPage: () => state.pageScripts.expect(),
    }),
    port,
  );
  state.previewOrigin = `http://${HOST}:${portOf(app)}`;
  let site: http.Server | null = null;
  let forwarding: Forwarding | null = null;
  try {
    if (demoSite) {
      try {
        site = await listen(staticHandler(DEMO_SITE_DIR), demoSite.port, demoSite.host);
      } catch (error) {
        // Most likely the owner's own site, which the app is then to show.
        if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') throw error;
      }
    }
    // The site as the app names it (a `localhost` homeUrl stays `localhost`), unless the demo
    // site's port was picked here, which the app is then built for.
    const siteUrl =
      site && demoSite?.port === 0 ? `http://${demoSite.host}:${portOf(site)}/` : homeUrl;
    // Read once: the bridge is part of the preview, not of the site.
    const bridge = readFileSync(BRIDGE_FILE, 'utf8');
    forwarding = await startForwarding({
      sites: forwardedOrigins(siteUrl),
      host: HOST,
      pageScripts: async () =>
        pageScriptsSource(bridge, state.previewOrigin, await state.pageScripts.current()),
    });
    state.forwarded = forwarding.map.pairs.map(({ site: origin, via }) => ({ site: origin, via }));
    // The page on the host of its frame, at the preview's own port.
    const home = forwarding.map.pairs[0]?.viaUrl.hostname;
    if (home) state.previewOrigin = `http://${home}:${portOf(app)}`;
  } catch (error) {
    await Promise.all([close(app), site ? close(site) : null]);
    throw error;
  }
  return {
    previewUrl: `${state.previewOrigin}/`,
    siteUrl: site && demoSite ? `http://${demoSite.host}:${portOf(site)}/` : null,
    async close() {
      await Promise.all([close(app), site ? close(site) : null, forwarding?.close()]);
    },
  };
}
