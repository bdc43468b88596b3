#!/usr/bin/env node
// Two costs of the app, each as a ratio to the least that the same job can cost:
//  1. the Android Hermes bundle, over that of a blank app of the same Expo SDK;
//  2. in the browser preview, the time from navigation start to the request for the home page,
//     over the same time for a bare page that does nothing but frame the home page.
//
//   npm run bench            BENCH_RUNS (default 15) page loads of each kind
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { expoExport, projectRoot, settingsFile } from '../preview/build.mjs';
import { HOST, startPreview } from '../preview/server.mjs';
import { chromiumPath, freePort } from '../preview/local-tools.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const RUNS = Number(process.env.BENCH_RUNS || 15);

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: exit code ${code}`)),
    );
  });
}

async function hermesBundleSize(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle in ${dir}, found ${bundles}`);
  return (await stat(path.join(dir, bundles[0]))).size;
}

/** A blank app of our Expo SDK: the same expo, react and react-native, one trivial component. */
async function blankAppBundleSize(work) {
  const ours = JSON.parse(await readFile(path.join(projectRoot, 'package.json'), 'utf8'));
  const app = path.join(work, 'blank-app');
  await mkdir(app);
  const pick = (name) => ours.dependencies[name];
  await writeFile(
    path.join(app, 'package.json'),
    JSON.stringify({
      name: 'blank-app',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: {
        expo: pick('expo'),
        react: pick('react'),
        'react-native': pick('react-native'),
      },
    }),
  );
  await writeFile(
    path.join(app, 'app.json'),
    JSON.stringify({ expo: { name: 'blank-app', slug: 'blank-app' } }),
  );
  await writeFile(
    path.join(app, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      '',
      "registerRootComponent(() => createElement(Text, null, 'Blank'));",
      '',
    ].join('\n'),
  );
  await run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: app });
  const cache = path.join(work, 'blank-cache');
  await mkdir(cache);
  const out = path.join(work, 'blank-out');
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: app,
    env: { ...process.env, TMPDIR: cache, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  return hermesBundleSize(out);
}

async function ourBundleSize(work) {
  const out = path.join(work, 'app-out');
  await expoExport({ platform: 'android', outputDir: out, stdio: ['ignore', 'ignore', 'inherit'] });
  return hermesBundleSize(out);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The page that frames the home address and does nothing else. */
function startBarePage(homeUrl) {
  const body = `<!doctype html><html><body style="margin:0"><iframe src="${homeUrl}" style="border:0;width:360px;height:648px"></iframe></body></html>`;
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, HOST, () => {
      resolve({
        url: `http://${HOST}:${server.address().port}/`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

/** Milliseconds from the page's navigation start to the start of the frame's request for `homeUrl`. */
async function timeToHomeRequest(browser, pageUrl, homeUrl) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    const home = new URL(homeUrl).href;
    const handle = await page.waitForFunction(
      (name) =>
        performance.getEntriesByType('resource').find((entry) => entry.name === name)?.startTime,
      home,
      { timeout: 30_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function previewTimes(work) {
  // The shipped settings, with the demo site on a free port so that a running preview is no obstacle.
  const shipped = JSON.parse(await readFile(settingsFile(), 'utf8'));
  const homeUrl = `http://${HOST}:${await freePort()}`;
  const settings = path.join(work, 'app.settings.json');
  await writeFile(settings, JSON.stringify({ ...shipped, homeUrl }));
  const dist = path.join(work, 'web-out');
  await expoExport({
    platform: 'web',
    outputDir: dist,
    env: { ...process.env, APP_SETTINGS: settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const { port } = new URL(homeUrl);
  const preview = await startPreview({
    distDir: dist,
    port: 0,
    homeUrl,
    demoSite: { host: HOST, port: Number(port) },
  });
  const bare = await startBarePage(homeUrl);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // One of each first, unmeasured, so that neither kind pays for the browser's warm-up.
    await timeToHomeRequest(browser, preview.previewUrl, homeUrl);
    await timeToHomeRequest(browser, bare.url, homeUrl);
    const times = { preview: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      times.preview.push(await timeToHomeRequest(browser, preview.previewUrl, homeUrl));
      times.bare.push(await timeToHomeRequest(browser, bare.url, homeUrl));
    }
    return { preview: median(times.preview), bare: median(times.bare) };
  } finally {
    await browser.close();
    await bare.close();
    await preview.close();
  }
}

const work = await mkdtemp(path.join(os.tmpdir(), 'site-app-bench-'));
try {
  console.log('Building the Android bundles of the app and of a blank Expo app...');
  const [ours, blank] = await Promise.all([ourBundleSize(work), blankAppBundleSize(work)]);
  console.log(`Measuring ${RUNS} page loads of the preview and of a bare framing page...`);
  const times = await previewTimes(work);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log('');
  console.log(
    `Android Hermes bundle: ${kb(ours)} / blank Expo app ${kb(blank)} = ${(ours / blank).toFixed(2)}`,
  );
  console.log(
    `Preview, navigation start to home page request (median of ${RUNS}): ${ms(times.preview)} / bare framing page ${ms(times.bare)} = ${(times.preview / times.bare).toFixed(2)}`,
  );
} finally {
  await rm(work, { recursive: true, force: true });
}
