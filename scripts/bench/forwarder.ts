// The forwarder's bench (npm run bench:forwarder): how fast the preview's forwarder passes the site's HTML on, in MB/s of
// a 1 MB page (the page as the site sends it, plain and gzip), against the same page fetched
// from the site directly, and how long a small file of the site waits while pages go through.
//
//   BENCH_RUNS (default 15) pages of each kind
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

const PROJECT_ROOT = path.resolve(__dirname, '../..');
/** The forwarder's module, as the preview loads it. */
export const FORWARDER_MODULE = path.join(PROJECT_ROOT, 'preview', 'forward.mjs');

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '15', 10) || 15);
const PAGE_BYTES = 1024 * 1024;
/** The goal for the forwarder's rate of HTML. */
export const FORWARDER_GOAL_MB_S = 50;

/** A page much like a real site's: links and images naming the site, text, a script, a style. */
export function benchPage(origin: string, bytes = PAGE_BYTES): Buffer {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bench</title>' +
    `<link rel="stylesheet" href="${origin}/site.css"><style>.item{margin:0 0 8px}</style>` +
    `<script>window.config = { api: "${origin}/api", items: [1, 2, 3] };</script></head><body>`;
  const item = (index: number) =>
    `<div class="item" data-id="${index}"><a href="${origin}/products/${index}?ref=list">` +
    `Product ${index} &amp; more</a> <img src="//${origin.slice(7)}/img/${index}.jpg" ` +
    `alt="Picture ${index}" width="120" height="80" loading="lazy"><p>Lorem ipsum dolor sit ` +
    'amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore ' +
    `magna aliqua.</p><button type="button" class="buy" onclick="buy(${index})">Buy</button>` +
    '<!-- item --></div>\n';
  const parts = [head];
  let size = head.length;
  for (let index = 0; size < bytes; index += 1) {
    const part = item(index);
    parts.push(part);
    size += part.length;
  }
  parts.push('</body></html>');
  return Buffer.from(parts.join(''), 'latin1');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** One GET of `path` on 127.0.0.1:`port` named `host`; resolves with its time and bytes. */
function get(
  port: number,
  host: string,
  path: string,
  acceptEncoding: string,
): Promise<{ ms: number; bytes: number }> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: { Host: host, 'Accept-Encoding': acceptEncoding, 'Sec-Fetch-Dest': 'iframe' },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, bytes }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

export interface ForwarderFigures {
  /** MB of the site's HTML per second through the forwarder, plain and gzip. */
  plainMBs: number;
  gzipMBs: number;
  /** The same page from the site directly. */
  directMBs: number;
  /** Median wait for a small file while a page goes through the forwarder. */
  smallFileMs: number;
  smallFileAloneMs: number;
  /** Whether a gzip page came on gzip. */
  gzipKept: boolean;
}

/**
 * The forwarder of `module` for `site`, in a process of its own as in the preview (where the
 * browser and the site are other programs): resolves with its address and a way to stop it.
 */
async function startForwarder(module: string, site: string) {
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { startForwarding } = await import(${JSON.stringify(module)});
       const forwarding = await startForwarding({
         sites: [${JSON.stringify(site)}], host: '127.0.0.1', pageScripts: () => '',
       });
       console.log(forwarding.map.pairs[0].via);`,
    ],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const via = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /^(http:\S+)$/m.exec(output)?.[1];
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`the forwarder exited (${code})`)));
  });
  return { via, close: () => child.kill('SIGTERM') };
}

/** Measures the forwarder of `module` (this project's by default) against a site of its own. */
export async function benchForwarder(module = FORWARDER_MODULE): Promise<ForwarderFigures> {
  let page: Buffer = Buffer.alloc(0);
  let gzipped: Buffer = Buffer.alloc(0);
  const site = http.createServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/small.css') {
      response.writeHead(200, { 'Content-Type': 'text/css' });
      response.end('body{margin:0}');
      return;
    }
    const gzip = path === '/gzip';
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(gzip ? gzipped : page);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const sitePort = (site.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${sitePort}`;
  page = benchPage(origin);
  gzipped = zlib.gzipSync(page);
  const forwarding = await startForwarder(module, origin);
  const via = new URL(forwarding.via);
  const viaPort = Number(via.port);
  const rate = async (port: number, host: string, path: string, encoding: string) => {
    await get(port, host, path, encoding);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push((await get(port, host, path, encoding)).ms);
    return page.length / 1e6 / (median(times) / 1000);
  };
  try {
    const directMBs = await rate(sitePort, `127.0.0.1:${sitePort}`, '/', 'identity');
    const plainMBs = await rate(viaPort, via.host, '/', 'identity');
    const gzipMBs = await rate(viaPort, via.host, '/gzip', 'gzip');
    const gzipBytes = (await get(viaPort, via.host, '/gzip', 'gzip')).bytes;
    const alone: number[] = [];
    const behind: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      alone.push((await get(viaPort, via.host, '/small.css', 'identity')).ms);
      const pageDone = get(viaPort, via.host, '/', 'identity');
      // Asked for once the page has started to go through.
      await new Promise((resolve) => setTimeout(resolve, 2));
      behind.push((await get(viaPort, via.host, '/small.css', 'identity')).ms);
      await pageDone;
    }
    return {
      plainMBs,
      gzipMBs,
      directMBs,
      smallFileMs: median(behind),
      smallFileAloneMs: median(alone),
      gzipKept: gzipBytes < page.length / 2,
    };
  } finally {
    forwarding.close();
    await new Promise<void>((resolve) => {
      site.close(() => resolve());
      site.closeAllConnections();
    });
  }
}

/** The bench's lines, for whoever prints the preview's benches. */
export function forwarderLines(figures: ForwarderFigures): string[] {
  const verdict = figures.plainMBs >= FORWARDER_GOAL_MB_S ? 'goal met' : 'UNDER the goal';
  return [
    `Forwarder, HTML of a 1 MB page (median of ${RUNS}): ${figures.plainMBs.toFixed(0)} MB/s ` +
      `plain, ${figures.gzipMBs.toFixed(0)} MB/s gzip (${figures.gzipKept ? 'sent on gzip' : 'sent on plain'}); ` +
      `goal ${FORWARDER_GOAL_MB_S} MB/s: ${verdict}`,
    `  the site directly: ${figures.directMBs.toFixed(0)} MB/s`,
    `  a small file of the site while a page goes through: ${figures.smallFileMs.toFixed(1)} ms ` +
      `(alone ${figures.smallFileAloneMs.toFixed(1)} ms)`,
  ];
}
