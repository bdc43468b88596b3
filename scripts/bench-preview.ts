// npm run bench:preview: in the browser preview, the time from navigation start to the request for
// the home page, over the same time for a bare page that does nothing but frame the home page, with
// a breakdown of where the preview's milliseconds go, and the same time for a blank Expo web app
// that renders nothing but the frame: the least a page costs that React has to draw.
//
//   BENCH_RUNS (default 15) page loads of each kind
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath, freePort } from '../preview/local-tools';
import * as server from '../preview/server';
import { packageLookup } from './bundle/bundle-composition';
import { blankApp, pinnedVersions, run, TREE_SHAKING_OFF } from './bench/blank-app';
import { expoExport, projectRoot, settingsFile } from '../preview/build';

const { HOST } = server;
// The preview's server is JavaScript, whose types TypeScript infers from the defaults of its
// options; these are the options as it documents them.
const startPreview = server.startPreview as (options: {
  distDir: string;
  port: number;
  homeUrl: string;
  demoSite?: { host: string; port: number } | null;
}) => ReturnType<typeof server.startPreview>;

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '15', 10) || 15);
const PROFILED_RUNS = 5;
const GOAL = 2;

/**
 * A blank Expo web app of our versions whose one component is the frame of `homeUrl`, exported
 * for the browser with Expo's defaults: what React DOM and react-native-web cost before any frame.
 */
async function blankWebApp(work: string, homeUrl: string): Promise<string> {
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  const app = await blankApp(path.join(work, 'blank-web-app'), {
    name: 'blank-web-app',
    dependencies: await pinnedVersions(projectRoot, names),
    expo: { web: { output: 'single' } },
    entry: [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      '',
      'const style = { border: 0, width: 360, height: 648 };',
      `registerRootComponent(() => createElement('iframe', { src: ${JSON.stringify(homeUrl)}, style }));`,
      '',
    ].join('\n'),
  });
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] ?? Number.NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/** The page that frames the home address and does nothing else. */
function startBarePage(homeUrl: string): Promise<{ url: string; close(): Promise<void> }> {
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
        url: `http://${HOST}:${(server.address() as AddressInfo).port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

interface Marks {
  document: number;
  scriptStart: number;
  scriptEnd: number;
  parsed: number;
  scriptsRun: number;
  homeRequest: number;
  scriptUrl: string | null;
  cpu: CpuProfile | null;
}

/**
 * One load of `pageUrl` in a fresh profile: the milliseconds from navigation start to the frame's
 * request for `homeUrl`, and the marks on the way there (-1 where a page has no such step).
 */
async function load(
  browser: Browser,
  pageUrl: string,
  homeUrl: string,
  { profile = false } = {},
): Promise<Marks> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = profile ? await context.newCDPSession(page) : null;
    if (cdp) {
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
    const cpu = cdp ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : null;
    const marks = await page.evaluate((name) => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const script = resources.find((entry) => entry.initiatorType === 'script');
      const request = resources.find((entry) => entry.name === name);
      if (!navigation || !request) throw new Error(`no timing of the page or of ${name}`);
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
function cpuByPackage(
  profile: CpuProfile,
  scriptUrl: string | null,
  lookup: (line: number, column: number) => string | null,
): Map<string, number> {
  const perNode = new Map<number, number>();
  (profile.samples ?? []).forEach((id, index) => {
    perNode.set(id, (perNode.get(id) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
  });
  const totals = new Map<string, number>();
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

async function previewTimes(work: string) {
  // The shipped settings, with the demo site on a free port so that a running preview is no obstacle.
  const shipped = JSON.parse(await readFile(settingsFile(), 'utf8')) as object;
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
    blankWebApp(work, homeUrl).catch((error: unknown) => {
      console.warn(
        `The blank web app did not build:\n${error instanceof Error ? error.message : error}`,
      );
      return null;
    }),
  ]);
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const [bundleName] = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  if (bundleName === undefined) throw new Error(`no web bundle in ${jsDir}`);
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
    // One of each first, unmeasured, so that no kind pays for the browser's warm-up.
    await load(browser, preview.previewUrl, homeUrl);
    await load(browser, bare.url, homeUrl);
    if (blank) await load(browser, blank.previewUrl, homeUrl);
    const previews: Marks[] = [];
    const bares: Marks[] = [];
    const blanks: Marks[] = [];
    for (let i = 0; i < RUNS; i++) {
      previews.push(await load(browser, preview.previewUrl, homeUrl));
      bares.push(await load(browser, bare.url, homeUrl));
      if (blank) blanks.push(await load(browser, blank.previewUrl, homeUrl));
    }
    // Profiled apart: the profiler slows what it watches.
    const cpu = new Map<string, number>();
    for (let i = 0; i < PROFILED_RUNS; i++) {
      const profiled = await load(browser, preview.previewUrl, homeUrl, { profile: true });
      if (!profiled.cpu) continue;
      for (const [name, spent] of cpuByPackage(profiled.cpu, profiled.scriptUrl, lookup)) {
        cpu.set(name, (cpu.get(name) ?? 0) + spent / PROFILED_RUNS);
      }
    }
    const step = (pick: (marks: Marks) => number) => median(previews.map(pick));
    const breakdown: [string, number][] = [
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

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'site-app-bench-preview-'));
  try {
    console.log(`Measuring ${RUNS} page loads of the preview and of a bare framing page...`);
    const times = await previewTimes(work);
    const ratio = times.preview / times.bare;
    const verdict = ratio <= GOAL ? `within ${GOAL}` : `OVER ${GOAL}`;
    console.log('');
    console.log(
      `Preview, navigation start to home page request (median of ${RUNS}): ${ms(times.preview)} / bare framing page ${ms(times.bare)} = ${ratio.toFixed(2)} (${verdict})`,
    );
    if (times.blank !== null) {
      console.log(
        `  blank Expo web app that renders only the frame: ${ms(times.blank)} = ${(times.blank / times.bare).toFixed(2)} times the bare page (the least a page costs that React draws)`,
      );
    }
    console.log('  where the preview’s time goes (medians of each step):');
    for (const [what, value] of times.breakdown) {
      console.log(`    ${ms(value).padStart(9)}  ${what}`);
    }
    console.log(
      `  main-thread time by package until the request (mean of ${PROFILED_RUNS} profiled loads):`,
    );
    for (const [name, value] of times.cpu.slice(0, 12)) {
      console.log(`    ${ms(value).padStart(9)}  ${name}`);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
