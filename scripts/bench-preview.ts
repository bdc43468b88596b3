// npm run bench:preview: in the browser preview, the time from navigation start to the site's
// first paint inside the web view's frame, with the launch screen gone from over it, over the same
// time for a blank Expo web app whose one component is a frame of the site, built the same way (the
// project's bundler settings, tree shaking included) in the same run: the least a page costs that
// React has to draw. With a breakdown of where the preview's milliseconds go.
//
//   BENCH_RUNS (default 15) page loads of each kind
import { mkdir, readdir, readFile, rm, writeFile, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Frame } from 'playwright-core';

import { expoExport, projectRoot, settingsFile } from '../preview/build';
import { chromiumPath, freePort } from '../preview/local-tools';
import * as server from '../preview/server';

import {
  blankApp,
  bundlerSettingsOf,
  copyBundlerSettings,
  pinnedVersions,
  run,
} from './bench/blank-app';
import { packageLookup } from './bundle/bundle-composition';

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
const GOAL = 1.1;

/**
 * A blank Expo web app of our versions whose one component is the frame of `homeUrl`, exported
 * for the browser as the preview is: with the project's bundler settings and a fresh cache.
 */
async function blankWebApp(work: string, homeUrl: string): Promise<string> {
  const settings = await bundlerSettingsOf(projectRoot);
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  const app = await blankApp(path.join(work, 'blank-web-app'), {
    name: 'blank-web-app',
    dependencies: { ...settings.packages, ...(await pinnedVersions(projectRoot, names)) },
    expo: { web: { output: 'single', bundler: 'metro' } },
    entry: [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      '',
      "const style = { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 };",
      `registerRootComponent(() => createElement('iframe', { src: ${JSON.stringify(homeUrl)}, style }));`,
      '',
    ].join('\n'),
  });
  await copyBundlerSettings(projectRoot, settings, app);
  const dist = path.join(work, 'out-blank-web');
  const cache = `${dist}-cache`;
  await mkdir(cache, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: app,
    env: { ...process.env, TMPDIR: cache, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  return dist;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] ?? Number.NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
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
  /** The frame's request for its document, and that document's arrival. */
  frameRequest: number;
  frameDocument: number;
  /** The first paint of the site's page inside the frame. */
  framePaint: number;
  /** The launch screen's last frame on screen; -1 for a page that has none. */
  splashGone: number;
  /** When the site shows: painted and nothing over it. */
  sitePaint: number;
  scriptUrl: string | null;
  cpu: CpuProfile | null;
}

// Notes when the preview's launch screen leaves the page, at the frame painted without it. A
// mutation observer, which the browser calls after the DOM changes, and nothing that polls. The
// browser runs it in every frame: it watches the top page only, and leaves the site's page alone,
// which shares the preview page's thread but not the blank app's.
const SPLASH_WATCH = `(() => {
  if (window !== window.top) return;
  const seen = () => document.querySelector('[data-testid="preview-splash"]') !== null;
  let shown = false;
  new MutationObserver(() => {
    if (seen()) shown = true;
    else if (shown && window.__splashGone === undefined) {
      window.__splashGone = -1;
      requestAnimationFrame((time) => (window.__splashGone = time));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The frame that went to an http(s) address, once its page has first painted. */
async function paintedFrame(navigated: Promise<Frame>): Promise<Frame> {
  const frame = await navigated;
  await frame.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return frame;
}

/**
 * One load of `pageUrl` in a fresh profile, until the site has painted in the page's frame: the
 * marks on the way there, in milliseconds from navigation start (-1 where a page has no such step).
 */
async function load(browser: Browser, pageUrl: string, { profile = false } = {}): Promise<Marks> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(SPLASH_WATCH);
    const cdp = profile ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const navigated = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame !== page.mainFrame() && /^https?:/.test(frame.url()),
      timeout: 30_000,
    });
    await page.goto(pageUrl);
    const frame = await paintedFrame(navigated);
    const cpu = cdp ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : null;
    const inFrame = await frame.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      const [paint] = performance.getEntriesByName('first-contentful-paint');
      return {
        origin: performance.timeOrigin,
        request: navigation?.requestStart ?? 0,
        document: navigation?.responseEnd ?? 0,
        paint: paint?.startTime ?? 0,
      };
    });
    // The launch screen goes when the frame's page has loaded, which can be after its first paint.
    await page
      .waitForFunction(
        () =>
          document.querySelector('[data-testid="preview-splash"]') === null &&
          ((window as { __splashGone?: number }).__splashGone ?? 0) >= 0,
        undefined,
        { timeout: 30_000, polling: 50 },
      )
      .catch(() => {});
    const marks = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const script = resources.find((entry) => entry.initiatorType === 'script');
      if (!navigation) throw new Error('no timing of the page');
      return {
        origin: performance.timeOrigin,
        document: navigation.responseEnd,
        scriptStart: script ? script.startTime : -1,
        scriptEnd: script ? script.responseEnd : -1,
        parsed: navigation.domInteractive,
        scriptsRun: navigation.domContentLoadedEventStart,
        splashGone: (window as { __splashGone?: number }).__splashGone ?? -1,
        scriptUrl: script ? script.name : null,
      };
    });
    // The frame's clock starts at its own navigation: moved onto the page's.
    const shift = inFrame.origin - marks.origin;
    const framePaint = shift + inFrame.paint;
    return {
      ...marks,
      frameRequest: shift + inFrame.request,
      frameDocument: shift + inFrame.document,
      framePaint,
      sitePaint: Math.max(framePaint, marks.splashGone),
      cpu,
    };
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
  // Built as `npm run preview` builds it, plus its source map, which changes nothing else; one
  // build at a time, so that neither slows the other.
  await expoExport({
    platform: 'web',
    outputDir: dist,
    env: { ...process.env, APP_SETTINGS: settings },
    stdio: ['ignore', 'ignore', 'inherit'],
    extraArgs: ['--source-maps'],
  });
  const blankDist = await blankWebApp(work, homeUrl);
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const [bundleName] = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  if (bundleName === undefined) throw new Error(`no web bundle in ${jsDir}`);
  const lookup = packageLookup(
    JSON.parse(await readFile(path.join(jsDir, `${bundleName}.map`), 'utf8')),
  );
  const { port } = new URL(homeUrl);
  // The preview serves the demo site; the blank app's frame shows it from there too.
  const preview = await startPreview({
    distDir: dist,
    port: 0,
    homeUrl,
    demoSite: { host: HOST, port: Number(port) },
  });
  const blank = await startPreview({ distDir: blankDist, port: 0, homeUrl, demoSite: null });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // One of each first, unmeasured, so that neither kind pays for the browser's warm-up.
    await load(browser, preview.previewUrl);
    await load(browser, blank.previewUrl);
    const previews: Marks[] = [];
    const blanks: Marks[] = [];
    for (let i = 0; i < RUNS; i++) {
      previews.push(await load(browser, preview.previewUrl));
      blanks.push(await load(browser, blank.previewUrl));
    }
    // Profiled apart: the profiler slows what it watches.
    const cpu = new Map<string, number>();
    for (let i = 0; i < PROFILED_RUNS; i++) {
      const profiled = await load(browser, preview.previewUrl, { profile: true });
      if (!profiled.cpu) continue;
      for (const [name, spent] of cpuByPackage(profiled.cpu, profiled.scriptUrl, lookup)) {
        cpu.set(name, (cpu.get(name) ?? 0) + spent / PROFILED_RUNS);
      }
    }
    const breakdown = (loads: Marks[]): [string, number][] => {
      const step = (pick: (marks: Marks) => number) => median(loads.map(pick));
      return [
        ['the page document arrives', step((m) => m.document)],
        ['until the bundle is requested', step((m) => m.scriptStart - m.document)],
        ['the bundle downloads', step((m) => m.scriptEnd - m.scriptStart)],
        [
          'the bundle parses and runs (deferred script)',
          step((m) => m.scriptsRun - Math.max(m.parsed, m.scriptEnd)),
        ],
        ['start-up until the frame asks for the site', step((m) => m.frameRequest - m.scriptsRun)],
        ["the site's page arrives in the frame", step((m) => m.frameDocument - m.frameRequest)],
        ['until it first paints', step((m) => m.framePaint - m.frameDocument)],
        ['until the launch screen is gone', step((m) => m.sitePaint - m.framePaint)],
      ];
    };
    return {
      preview: median(previews.map((m) => m.sitePaint)),
      blank: median(blanks.map((m) => m.sitePaint)),
      previewSteps: breakdown(previews),
      blankSteps: breakdown(blanks),
      cpu: [...cpu].sort((a, b) => b[1] - a[1]),
    };
  } finally {
    await browser.close();
    await blank.close();
    await preview.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'site-app-bench-preview-'));
  try {
    console.log(`Measuring ${RUNS} page loads of the preview and of a blank Expo web app...`);
    const times = await previewTimes(work);
    const ratio = times.preview / times.blank;
    const verdict = ratio <= GOAL ? `within ${GOAL}` : `OVER ${GOAL}`;
    console.log('');
    console.log(
      `Preview, navigation start to the site's first paint in the frame (median of ${RUNS}): ${ms(times.preview)} / blank Expo web app that draws only the frame ${ms(times.blank)} = ${ratio.toFixed(2)} (${verdict})`,
    );
    console.log('  where the time goes (medians of each step): preview, blank app');
    times.previewSteps.forEach(([what, value], index) => {
      const blank = times.blankSteps[index]?.[1] ?? Number.NaN;
      console.log(`    ${ms(value).padStart(9)} ${ms(blank).padStart(9)}  ${what}`);
    });
    console.log(
      `  the preview's main-thread time by package until the site paints (mean of ${PROFILED_RUNS} profiled loads):`,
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
