import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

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

function send(response, status, type, body) {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  response.end(body);
}

async function fileIn(root, pathname) {
  let relative;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.join(root, path.normalize(relative));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) {
      const index = path.join(file, 'index.html');
      if ((await stat(index)).isFile()) return index;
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
    const file =
      (await fileIn(root, url.pathname)) ?? (fallback ? path.join(root, fallback) : null);
    if (!file) {
      send(
        response,
        404,
        TYPES['.html'],
        '<!doctype html><title>Not found</title><h1>Not found</h1>\n',
      );
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else if (pageScript && path.extname(file) === '.html') {
      const html = await readFile(file, 'utf8');
      const tag = `<script src="${pageScript}"></script>`;
      response.end(
        html.includes('</head>') ? html.replace('</head>', `${tag}</head>`) : tag + html,
      );
    } else createReadStream(file).pipe(response);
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
 * when `demoSite` ({ host, port }) is set, the demo site there.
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
      await close(app);
      throw error;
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
