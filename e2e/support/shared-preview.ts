// One preview build for every browser test of a run that needs the same settings. A web build
// takes half a minute and a few gigabytes while it runs, and most test files only differ in the
// loopback port of the site they serve themselves: the build is made once for a stand-in address,
// and each test gets a copy of it in which that address is the one of its site.
//
// The builds of a run live in the folder that the run's global set-up names (SITE_APP_E2E_BUILDS),
// shared by its workers: the first worker that needs a set of settings builds it, the others wait
// for it. Builds run one at a time (SITE_APP_E2E_BUILDS_AT_ONCE raises that), so that a run's
// memory stays within what one build and the browsers need.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUILD_WAIT_MS, buildsFolder, inBuildSlot, readFileIfAny, sleep } from './build-slots';
import {
  projectRoot,
  shippedSettings,
  startPreview,
  type PreviewOptions,
  type RunningPreview,
} from './preview';

/** The address the shared builds are made for; each test's copy names its own site instead. */
export const STAND_IN_HOME = 'http://127.0.0.1:48213';
const STAND_IN_PORT = new URL(STAND_IN_HOME).port;
// A loopback site on a port of its own: the form of STAND_IN_HOME, so that only the port differs.
const SHAREABLE_HOME = /^http:\/\/127\.0\.0\.1:[1-9]\d{0,4}$/;
const CHILD = path.join(__dirname, 'preview-child.ts');
// Node runs the child's TypeScript with the project's loader.
const LOADER = ['-r', path.join(__dirname, '../../tools/register-ts.js')];
const POLL_MS = 250;

function runBuild(settingsFile: string, outputDir: string, log: string, fault?: string) {
  const out = openSync(log, 'a');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_SETTINGS: settingsFile,
    // The bundler's cache of this build, dropped with the run's folder.
    TMPDIR: path.dirname(settingsFile),
  };
  if (fault) env.PREVIEW_FAULT = fault;
  else delete env.PREVIEW_FAULT;
  const child = spawn(process.execPath, [...LOADER, CHILD, 'build', outputDir], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  return new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `the build failed (${signal ?? `exit code ${code}`}):\n${readFileIfAny(log).slice(-4000)}`,
          ),
        );
    });
  });
}

/** The export for `settings` and `fault`, built by whichever test asked first. */
async function sharedBuild(settings: Record<string, unknown>, fault?: string): Promise<string> {
  const key = createHash('sha256')
    .update(JSON.stringify([settings, fault ?? '']))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(buildsFolder(), key);
  const dist = path.join(dir, 'dist');
  const done = path.join(dir, 'done');
  const failed = path.join(dir, 'failed');
  let mine = false;
  try {
    mkdirSync(dir);
    mine = true;
  } catch {
    // Another test builds it, or has built it.
  }
  if (mine) {
    const settingsFile = path.join(dir, 'app.settings.json');
    writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
    try {
      await inBuildSlot(buildsFolder(), () =>
        runBuild(settingsFile, dist, path.join(dir, 'build.log'), fault),
      );
      writeFileSync(done, '');
    } catch (error) {
      writeFileSync(failed, error instanceof Error ? error.message : String(error));
      throw error;
    }
    return dist;
  }
  for (const started = Date.now(); Date.now() - started < BUILD_WAIT_MS; await sleep(POLL_MS)) {
    if (existsSync(done)) return dist;
    if (existsSync(failed)) throw new Error(readFileIfAny(failed));
  }
  throw new Error(`The shared build in ${dir} did not finish in ${BUILD_WAIT_MS / 60_000} minutes`);
}

/**
 * A copy of the export with the stand-in address replaced by `homeUrl`. Refused when the address
 * appears in the export in any other form (its port alone, say): the copy would then not be the
 * build that `homeUrl` gets.
 */
function exportFor(dist: string, homeUrl: string): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'site-app-e2e-preview-'));
  cpSync(dist, copy, { recursive: true });
  let replaced = 0;
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.(js|html|json|map)$/.test(entry.name)) {
        const text = readFileSync(file, 'utf8');
        const whole = text.split(STAND_IN_HOME).length - 1;
        if (text.split(STAND_IN_PORT).length - 1 !== whole) {
          rmSync(copy, { recursive: true, force: true });
          throw new Error(
            `${file} holds the stand-in port ${STAND_IN_PORT} outside ${STAND_IN_HOME}: a shared build cannot be used for another address`,
          );
        }
        if (whole > 0) writeFileSync(file, text.replaceAll(STAND_IN_HOME, homeUrl));
        replaced += whole;
      }
    }
  };
  visit(copy);
  if (replaced === 0) {
    rmSync(copy, { recursive: true, force: true });
    throw new Error(`The build in ${dist} does not hold ${STAND_IN_HOME}`);
  }
  return copy;
}

function serve(distDir: string, homeUrl: string, demoSite: boolean): Promise<RunningPreview> {
  const child: ChildProcess = spawn(
    process.execPath,
    [...LOADER, CHILD, 'serve', distDir, homeUrl, demoSite ? 'demo' : 'site'],
    { cwd: projectRoot, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  exited.then(() => rmSync(distDir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    const look = () => {
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (!line) return;
      child.stdout?.off('data', look);
      const { previewUrl, siteUrl } = JSON.parse(line) as { previewUrl: string; siteUrl: string };
      resolve({
        url: previewUrl,
        siteUrl,
        output: () => output,
        stop: (signal = 'SIGTERM') => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
      });
    };
    child.stdout?.on('data', look);
    exited.then((code) => reject(new Error(`The preview server exited (${code}):\n${output}`)));
  });
}

/**
 * The preview for `options`, served from the run's shared build of its settings. A home address
 * other than a loopback site's own port (the demo site on a port the preview picks, say) gets the
 * preview's own start instead, as `npm run preview` runs it.
 */
export async function sharedPreview(options: PreviewOptions = {}): Promise<RunningPreview> {
  const settings = { ...shippedSettings(), ...options.settings };
  const homeUrl = settings.homeUrl;
  if (typeof homeUrl !== 'string' || !SHAREABLE_HOME.test(homeUrl)) return startPreview(options);
  const dist = await sharedBuild({ ...settings, homeUrl: STAND_IN_HOME }, options.fault);
  return serve(exportFor(dist, homeUrl), homeUrl, options.demoSite !== false);
}
