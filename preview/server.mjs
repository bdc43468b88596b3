import { open, readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { projectRoot } from './build.mjs';
import { framingRefusal } from './frame-policy.mjs';

export const HOST = '127.0.0.1';
export const DEMO_SITE_DIR = path.join(projectRoot, 'preview', 'site');
// The demo site's pages get this script, which shows the preview their links and windows.
const BRIDGE_FILE = path.join(projectRoot, 'preview', 'web-view-bridge.js');
const BRIDGE_PATH = '/__preview/web-view-bridge.js';

const TYPES = {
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

function send(response, status, type, body) {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...NO_SNIFF });
  response.end(body);
}

/** The real path of the file that `pathname` names under `root`, or null when there is none. */
async function fileIn(servedRoot, pathname) {
  const root = await realpath(servedRoot);
  let relative;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const inside = (file) => file === root || file.startsWith(root + path.sep);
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
function staticHandler(root, { fallback = null, routes = {}, pageScript = null } = {}) {
  return async (request, response) => {
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      send(response, 403, TYPES['.txt'], 'Forbidden host\n');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(response, 405, TYPES['.txt'], 'Method not allowed\n');
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    const route = routes[url.pathname];
    if (route) {
      await route(url, response);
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
    let handle;
    try {
      handle = await open(file, 'r');
    } catch (error) {
      const gone = error?.code === 'ENOENT';
      send(response, gone ? 404 : 500, TYPES['.txt'], gone ? 'Not found\n' : 'Cannot read file\n');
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
    if (pageScript && path.extname(file) === '.html') {
      let html;
      try {
        html = await handle.readFile('utf8');
      } finally {
        await handle.close();
      }
      const tag = `<script src="${pageScript}"></script>`;
      response.end(
        html.includes('</head>') ? html.replace('</head>', `${tag}</head>`) : tag + html,
      );
      return;
    }
    // A browser that goes away mid-answer closes the answer; the pipeline then closes the file
    // too, instead of leaving it open until the garbage collector finds it.
    pipeline(handle.createReadStream(), response, () => {});
  };
}

function listen(handler, port, host = HOST) {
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

function close(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Asks the site itself whether it may be framed by the preview page. Only the app's own home
 * address is looked up: the endpoint is no open relay for other addresses.
 */
function framePolicyRoute(homeUrl, previewOrigin) {
  const homeOrigin = new URL(homeUrl).origin;
  return async (url, response) => {
    const target = url.searchParams.get('url') ?? '';
    let siteUrl;
    try {
      siteUrl = new URL(target);
    } catch {
      siteUrl = null;
    }
    if (!siteUrl || siteUrl.origin !== homeOrigin) {
      send(response, 400, TYPES['.json'], JSON.stringify({ error: 'not the home address' }));
      return;
    }
    let answer;
    try {
      const site = await fetch(siteUrl, { redirect: 'follow', signal: AbortSignal.timeout(5000) });
      await site.body?.cancel();
      const reason = framingRefusal(site.headers, site.url || siteUrl.href, previewOrigin());
      answer = reason ? { refused: true, reason } : { refused: false };
    } catch (error) {
      answer = { refused: false, error: String(error) };
    }
    send(response, 200, TYPES['.json'], JSON.stringify(answer));
  };
}

/**
 * Starts the preview: the exported web app from `distDir` on `port` (0 picks a free one) and,
 * when `demoSite` ({ host, port }) is set and that port is free, the demo site there (`siteUrl`
 * is null when something else already answers on it).
 */
export async function startPreview({ distDir, port, homeUrl, demoSite = null }) {
  let previewOrigin = '';
  const app = await listen(
    staticHandler(distDir, {
      fallback: 'index.html',
      routes: { '/__preview/frame-policy': framePolicyRoute(homeUrl, () => previewOrigin) },
    }),
    port,
  );
  previewOrigin = `http://${HOST}:${app.address().port}`;
  let site = null;
  if (demoSite) {
    try {
      const bridge = async (_url, response) =>
        send(response, 200, TYPES['.js'], await readFile(BRIDGE_FILE));
      site = await listen(
        staticHandler(DEMO_SITE_DIR, {
          routes: { [BRIDGE_PATH]: bridge },
          pageScript: BRIDGE_PATH,
        }),
        demoSite.port,
        demoSite.host,
      );
    } catch (error) {
      // Most likely the owner's own site, which the app is then to show.
      if (error?.code !== 'EADDRINUSE') {
        await close(app);
        throw error;
      }
    }
  }
  return {
    previewUrl: `${previewOrigin}/`,
    siteUrl: site ? `http://${demoSite.host}:${site.address().port}/` : null,
    async close() {
      await Promise.all([close(app), site ? close(site) : null]);
    },
  };
}
