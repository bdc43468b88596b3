// What the preview's own scripts (screenshot, benchmark) need beside the preview server.
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { HOST } from './server.mjs';

/** Debian's chromium: CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(
    'No chromium on PATH: install it with `apt-get install -y chromium` or set CHROMIUM_PATH',
  );
}

/** A loopback port that was free a moment ago. */
export async function freePort() {
  const server = http.createServer();
  await new Promise((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}
