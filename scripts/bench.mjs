#!/usr/bin/env node
// Two costs of the app, each as a ratio to the least that the same job can cost:
//  1. the Android Hermes bundle in its device form (`--source-maps`: the debug information stays
//     out of the bundle, as in release builds), over that of a blank app of the same Expo SDK,
//     built once with Expo's defaults and once with this project's bundler settings;
//  2. in the browser preview, the time from navigation start to the request for the home page,
//     over the same time for a bare page that does nothing but frame the home page, with a
//     breakdown of where the preview's milliseconds go, and the same time for a blank Expo web
//     app that renders nothing but the frame: the least a page costs that React has to draw.
//
//   npm run bench            BENCH_RUNS (default 15) page loads of each kind
import { spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { expoExport, projectRoot, settingsFile } from '../preview/build.mjs';
import { HOST, startPreview } from '../preview/server.mjs';
import { chromiumPath, freePort } from '../preview/local-tools.mjs';
import { bundleComposition, packageLookup } from './bundle-composition.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '15', 10) || 15);
const PROFILED_RUNS = 5;
const BUNDLE_GOAL = 1.05;
const PREVIEW_GOAL = 2;
// The files that make up this project's bundler settings, copied into the blank app for the
// like-for-like comparison; whatever they say is what both builds use.
const BUNDLER_SETTINGS = ['metro.config.js', '.env'];
const TREE_SHAKING_OFF = {
  EXPO_UNSTABLE_TREE_SHAKING: '0',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
};

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (exit code ${code}):\n${output}`)),
    );
  });
}

/** `expo export` for Android in the device form, with a Metro cache of its own, fresh each run. */
async function exportAndroid(cwd, outputDir, env) {
  const cache = `${outputDir}-cache`;
  await mkdir(cache, { recursive: true });
  await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir],
    {
      cwd,
      env: { ...process.env, ...env, TMPDIR: cache, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    },
  );
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle in ${dir}, found ${bundles}`);
  const bundle = path.join(dir, bundles[0]);
  return bundleComposition(bundle, `${bundle}.map`);
}

/** A blank app of our Expo SDK: the same expo, react and react-native, one trivial component. */
async function blankApp(work) {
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
  return app;
}

/** The blank app built twice, one after the other (they share its folder). */
async function blankBundles(work) {
  const app = await blankApp(work);
  const defaults = await exportAndroid(app, path.join(work, 'blank-default'), TREE_SHAKING_OFF);
  for (const file of BUNDLER_SETTINGS) {
    if (existsSync(path.join(projectRoot, file))) {
      await copyFile(path.join(projectRoot, file), path.join(app, file));
    }
  }
  try {
    return { defaults, same: await exportAndroid(app, path.join(work, 'blank-same'), {}) };
  } catch (error) {
    // Bundler settings that lean on files of this project do not carry over to the blank app;
    // the comparison that matters for the goal does not need them.
    console.warn(`The blank app did not build with the app's bundler settings:\n${error.message}`);
    return { defaults, same: null };
  }
}

/**
 * A blank Expo web app of our versions whose one component is the frame of `homeUrl`, exported
 * for the browser with Expo's defaults: what React DOM and react-native-web cost before any frame.
 */
async function blankWebApp(work, homeUrl) {
  const ours = JSON.parse(await readFile(path.join(projectRoot, 'package.json'), 'utf8'));
  const app = path.join(work, 'blank-web-app');
  await mkdir(app);
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  await writeFile(
    path.join(app, 'package.json'),
    JSON.stringify({
      name: 'blank-web-app',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: Object.fromEntries(names.map((name) => [name, ours.dependencies[name]])),
    }),
  );
  await writeFile(
    path.join(app, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank-web-app', slug: 'blank-web-app', web: { output: 'single' } },
    }),
  );
  await writeFile(
    path.join(app, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      '',
      'const style = { border: 0, width: 360, height: 648 };',
      `registerRootComponent(() => createElement('iframe', { src: ${JSON.stringify(homeUrl)}, style }));`,
      '',
    ].join('\n'),
  );
  await run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: app });
  const dist = path.join(work, 'blank-web-out');
  const cache = `${dist}-cache`;
  await mkdir(cache, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: app,
    env: {
      ...process.env,
      ...TREE_SHAKING_OFF,
      TMPDIR: cache,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
    },
  });
  return dist;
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

/**
 * One load of `pageUrl` in a fresh profile: the milliseconds from navigation start to the frame's
 * request for `homeUrl`, and the marks on the way there (-1 where a page has no such step).
 */
async function load(browser, pageUrl, homeUrl, { profile = false } = {}) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    let cdp = null;
    if (profile) {
      cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const home = new URL(homeUrl).href;
    // Seen from the browser's network side, so that no script polls inside the measured page.
    const requested = page.waitForRequest(home, { timeout: 30_000 });
    await page.goto(pageUrl);
    await requested;
    await page.waitForFunction(
      (name) => performance.getEntriesByType('resource').some((entry) => entry.name === name),
      home,
      { timeout: 30_000, polling: 50 },
    );
    const cpu = cdp ? (await cdp.send('Profiler.stop')).profile : null;
    const marks = await page.evaluate((name) => {
      const [navigation] = performance.getEntriesByType('navigation');
      const resources = performance.getEntriesByType('resource');
      const script = resources.find((entry) => entry.initiatorType === 'script');
      const request = resources.find((entry) => entry.name === name);
      return {
        document: navigation.responseEnd,
        scriptStart: script ? script.startTime : -1,
        scriptEnd: script ? script.responseEnd : -1,
        parsed: navigation.domInteractive,
        scriptsRun: navigation.domContentLoadedEventStart,
        homeRequest: request.startTime,
        scriptUrl: script ? script.name : null,
      };
    }, home);
    return { ...marks, cpu };
  } finally {
    await context.close();
  }
}

/** Milliseconds of JavaScript per package (from the web bundle's source map) in one CPU profile. */
function cpuByPackage(profile, scriptUrl, lookup) {
  const perNode = new Map();
  profile.samples.forEach((id, index) => {
    perNode.set(id, (perNode.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  const totals = new Map();
  for (const node of profile.nodes) {
    const spent = perNode.get(node.id);
    if (!spent) continue;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let name;
    if (url === scriptUrl) name = lookup(lineNumber, columnNumber) ?? '(bundle, unmapped)';
    else if (functionName === '(idle)') name = '(idle: waiting)';
    else if (functionName === '(program)') name = '(browser: parse, compile, style, layout)';
    else if (functionName === '(garbage collector)') name = '(garbage collection)';
    else name = '(browser: DOM and other calls)';
    totals.set(name, (totals.get(name) ?? 0) + spent);
  }
  return totals;
}

async function previewTimes(work) {
  // The shipped settings, with the demo site on a free port so that a running preview is no obstacle.
  const shipped = JSON.parse(await readFile(settingsFile(), 'utf8'));
  const homeUrl = `http://${HOST}:${await freePort()}`;
  const settings = path.join(work, 'app.settings.json');
  await writeFile(settings, JSON.stringify({ ...shipped, homeUrl }));
  const dist = path.join(work, 'web-out');
  // Built as `npm run preview` builds it, plus its source map, which changes nothing else.
  const [, blankDist] = await Promise.all([
    expoExport({
      platform: 'web',
      outputDir: dist,
      env: { ...process.env, APP_SETTINGS: settings },
      stdio: ['ignore', 'ignore', 'inherit'],
      extraArgs: ['--source-maps'],
    }),
    blankWebApp(work, homeUrl).catch((error) => {
      console.warn(`The blank web app did not build:\n${error.message}`);
      return null;
    }),
  ]);
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const [bundleName] = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  const lookup = packageLookup(
    JSON.parse(await readFile(path.join(jsDir, `${bundleName}.map`), 'utf8')),
  );
  const { port } = new URL(homeUrl);
  const preview = await startPreview({
    distDir: dist,
    port: 0,
    homeUrl,
    demoSite: { host: HOST, port: Number(port) },
  });
  const bare = await startBarePage(homeUrl);
  const blank = blankDist
    ? await startPreview({ distDir: blankDist, port: 0, homeUrl, demoSite: null })
    : null;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // One of each first, unmeasured, so that neither kind pays for the browser's warm-up.
    await load(browser, preview.previewUrl, homeUrl);
    await load(browser, bare.url, homeUrl);
    if (blank) await load(browser, blank.previewUrl, homeUrl);
    const previews = [];
    const bares = [];
    const blanks = [];
    for (let i = 0; i < RUNS; i++) {
      previews.push(await load(browser, preview.previewUrl, homeUrl));
      bares.push(await load(browser, bare.url, homeUrl));
      if (blank) blanks.push(await load(browser, blank.previewUrl, homeUrl));
    }
    // Profiled apart: the profiler slows what it watches.
    const cpu = new Map();
    for (let i = 0; i < PROFILED_RUNS; i++) {
      const profiled = await load(browser, preview.previewUrl, homeUrl, { profile: true });
      for (const [name, ms] of cpuByPackage(profiled.cpu, profiled.scriptUrl, lookup)) {
        cpu.set(name, (cpu.get(name) ?? 0) + ms / PROFILED_RUNS);
      }
    }
    const step = (pick) => median(previews.map(pick));
    const breakdown = [
      ['the page document arrives', step((m) => m.document)],
      ['until the bundle is requested', step((m) => m.scriptStart - m.document)],
      ['the bundle downloads', step((m) => m.scriptEnd - m.scriptStart)],
      [
        'the bundle parses and runs (deferred script)',
        step((m) => m.scriptsRun - Math.max(m.parsed, m.scriptEnd)),
      ],
      [
        'start-up: Firebase initialisation, first render, frame created',
        step((m) => m.homeRequest - m.scriptsRun),
      ],
    ];
    return {
      preview: median(previews.map((m) => m.homeRequest)),
      bare: median(bares.map((m) => m.homeRequest)),
      blank: blank ? median(blanks.map((m) => m.homeRequest)) : null,
      breakdown,
      cpu: [...cpu].sort((a, b) => b[1] - a[1]),
    };
  } finally {
    await browser.close();
    await bare.close();
    await blank?.close();
    await preview.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value) => `${value.toFixed(1)} ms`;
const verdict = (ratio, goal) => (ratio <= goal ? `within ${goal}` : `OVER ${goal}`);

function printPackages(title, composition, count = 10) {
  console.log(`  ${title} (${composition.size.toLocaleString('en')} bytes), largest packages:`);
  for (const [name, bytes] of composition.packages.slice(0, count)) {
    console.log(`    ${name.padEnd(40)} ${bytes.toLocaleString('en').padStart(10)}`);
  }
}

const work = await mkdtemp(path.join(os.tmpdir(), 'site-app-bench-'));
try {
  console.log('Building the Android bundles of the app and of a blank Expo app (twice)...');
  const [ours, blank] = await Promise.all([
    exportAndroid(projectRoot, path.join(work, 'app-android'), {}),
    blankBundles(work),
  ]);
  console.log(`Measuring ${RUNS} page loads of the preview and of a bare framing page...`);
  const times = await previewTimes(work);

  const toDefault = ours.size / blank.defaults.size;
  const toSame = blank.same ? ours.size / blank.same.size : null;
  console.log('');
  console.log('Android Hermes bundle, device form (--source-maps):');
  console.log(
    `  app ${ours.size.toLocaleString('en')} / blank Expo app with default settings ${blank.defaults.size.toLocaleString('en')} = ${toDefault.toFixed(3)} (${verdict(toDefault, BUNDLE_GOAL)})`,
  );
  if (blank.same && toSame !== null) {
    console.log(
      `  app ${ours.size.toLocaleString('en')} / blank Expo app with the app's bundler settings ${blank.same.size.toLocaleString('en')} = ${toSame.toFixed(3)} (what the app's code and libraries add: ${kb(ours.size - blank.same.size)})`,
    );
  }
  printPackages('app', ours);
  printPackages('blank app, default settings', blank.defaults, 5);
  console.log('');
  const ratio = times.preview / times.bare;
  console.log(
    `Preview, navigation start to home page request (median of ${RUNS}): ${ms(times.preview)} / bare framing page ${ms(times.bare)} = ${ratio.toFixed(2)} (${verdict(ratio, PREVIEW_GOAL)})`,
  );
  if (times.blank !== null) {
    console.log(
      `  blank Expo web app that renders only the frame: ${ms(times.blank)} = ${(times.blank / times.bare).toFixed(2)} times the bare page (the least a page costs that React draws)`,
    );
  }
  console.log('  where the preview’s time goes (medians of each step):');
  for (const [what, value] of times.breakdown) console.log(`    ${ms(value).padStart(9)}  ${what}`);
  console.log(
    `  main-thread time by package until the request (mean of ${PROFILED_RUNS} profiled loads):`,
  );
  for (const [name, value] of times.cpu.slice(0, 12)) {
    console.log(`    ${ms(value).padStart(9)}  ${name}`);
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
