#!/usr/bin/env node
// The browser preview: builds the web version of the app with the selected settings and serves
// it, and the demo site when the settings point at it, on this machine only.
//
//   npm run preview [-- --no-demo-site]
//   PORT            port of the preview (default 8081; 0 picks a free one)
//   APP_SETTINGS    settings file (default app.settings.json)
//   PREVIEW_FAULT   channel-error | null-error: the Firebase initialisation fails that way
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { PREVIEW_FAULTS, expoExport, settingsFile } from './build.mjs';
import { HOST, startPreview } from './server.mjs';

const DEFAULT_PORT = 8081;

function fail(message) {
  console.error(`preview: ${message}`);
  process.exit(1);
}

function parsePort(text) {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`PORT must be a port number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--no-demo-site');
if (unknown.length > 0) fail(`unknown argument ${unknown[0]} (only --no-demo-site is known)`);
const serveDemoSite = !args.includes('--no-demo-site');
const port = parsePort(process.env.PORT);
const fault = process.env.PREVIEW_FAULT || undefined;
if (fault !== undefined && !PREVIEW_FAULTS.includes(fault)) {
  fail(`PREVIEW_FAULT must be one of ${PREVIEW_FAULTS.join(', ')}, not ${JSON.stringify(fault)}`);
}

const build = new AbortController();
const outputDir = await mkdtemp(path.join(os.tmpdir(), 'site-app-preview-'));
// Beside the output, removed with it at exit: the settings as built when the preview picks the
// demo site's port.
const pickedSettings = `${outputDir}.settings.json`;
let preview = null;
let stopping = false;
process.on('exit', () => {
  rmSync(outputDir, { recursive: true, force: true });
  rmSync(pickedSettings, { force: true });
});

let building = Promise.resolve();

async function stop() {
  if (stopping) return;
  stopping = true;
  build.abort();
  // The bundler may still be writing into the output folder that the exit removes.
  await building.catch(() => {});
  await preview?.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Closing the terminal: without this the build would go on as an orphan and the output folder
// would stay behind.
process.on('SIGHUP', stop);

/** Where the demo site is to be served: the home address, when that is one of this machine's. */
function demoSiteAddress(homeUrl) {
  let url;
  try {
    url = new URL(homeUrl);
  } catch {
    return null; // The build reports the setting.
  }
  const loopback = url.hostname === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== 'http:' || !loopback) return null;
  return { host: url.hostname === 'localhost' ? HOST : url.hostname, port: Number(url.port || 80) };
}

async function homeUrlOf(settings) {
  try {
    return JSON.parse(await readFile(settings, 'utf8')).homeUrl;
  } catch {
    return null; // The build reports what is wrong with the file.
  }
}

try {
  const settings = settingsFile();
  const homeUrl = await homeUrlOf(settings);
  const demoSite = serveDemoSite ? demoSiteAddress(homeUrl) : null;
  if (demoSite && demoSite.port !== 0 && demoSite.port === port) {
    fail(`PORT ${port} is also the port of homeUrl (${homeUrl}): set PORT to another port`);
  }
  // The ports are taken before the build, so that a port in use is known at once and cannot be
  // taken by someone else while the build runs. Until the build is done, pages answer 404.
  try {
    preview = await startPreview({ distDir: outputDir, port, homeUrl, demoSite });
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    fail(`${HOST}:${port} is in use: set PORT to choose another port`);
  }
  const shown = path.relative(process.cwd(), settings);
  console.log(`Building the web preview with ${shown.startsWith('..') ? settings : shown}`);
  let env = process.env;
  if (demoSite?.port === 0 && preview.siteUrl) {
    // Port 0: the demo site got a free port, held from now on; the app is built for that one.
    const file = JSON.parse(await readFile(settings, 'utf8'));
    await writeFile(
      pickedSettings,
      JSON.stringify({ ...file, homeUrl: preview.siteUrl.slice(0, -1) }),
    );
    env = { ...process.env, APP_SETTINGS: pickedSettings };
  }
  building = expoExport({ platform: 'web', outputDir, fault, env, signal: build.signal });
  await building;
  // One write, so that whoever reads the output finds both addresses together.
  const lines = ['', `Preview:   ${preview.previewUrl}`];
  if (preview.siteUrl) lines.push(`Demo site: ${preview.siteUrl}`);
  else if (demoSite) {
    lines.push(
      `Site:      ${homeUrl} (something already answers there, so the preview shows that site instead of the demo site)`,
    );
  } else lines.push(`Site:      ${homeUrl}`);
  if (fault) lines.push(`Simulated fault: Firebase initialisation fails with ${fault}`);
  lines.push('Press Ctrl-C to stop.');
  console.log(lines.join('\n'));
} catch (error) {
  if (!stopping) fail(error instanceof Error ? error.message : String(error));
}
