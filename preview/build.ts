import { spawn, type StdioOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');

/** Simulated platform faults a preview can be built with. */
export const PREVIEW_FAULTS: readonly string[] = ['channel-error', 'null-error'];

/** The settings file the build reads: APP_SETTINGS when set, as app.config.ts does. */
export function settingsFile(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(projectRoot, env.APP_SETTINGS ?? 'app.settings.json');
}

/** The settings that an export embeds, besides the source files that Metro tracks itself. */
function buildInputs(env: NodeJS.ProcessEnv, fault: string | undefined): string {
  let settings: string;
  try {
    settings = readFileSync(settingsFile(env), 'utf8');
  } catch {
    settings = ''; // The build itself reports the missing file.
  }
  return JSON.stringify([
    settings,
    fault ?? '',
    env.APP_VARIANT ?? '',
    env.EAS_BUILD_PROFILE ?? '',
  ]);
}

function cacheRoot(env: NodeJS.ProcessEnv): string {
  return path.join(env.TMPDIR || os.tmpdir(), 'site-app-build-cache');
}

/**
 * `dir`, made if missing, once it is sure to be this user's alone. The temporary folder is shared
 * with every user of the machine: a cache folder that someone else made, or may write to, would
 * let them put code into the bundles built from it.
 */
export function privateFolder(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const info = lstatSync(dir);
  const uid = process.getuid?.();
  if (!info.isDirectory()) throw new Error(`${dir} is not a folder: remove it and build again`);
  if (uid !== undefined && info.uid !== uid) {
    throw new Error(`${dir} belongs to another user (uid ${info.uid}): remove it and build again`);
  }
  if ((info.mode & 0o022) !== 0) {
    throw new Error(
      `${dir} can be written by other users (mode ${(info.mode & 0o777).toString(8)}): remove it and build again`,
    );
  }
  return dir;
}

/**
 * Runs `expo export` for one platform into `outputDir`. Metro's transform cache does not know
 * about the app config that Babel inlines into the bundle (nor about EXPO_PUBLIC_ values), so a
 * cache shared between builds of different settings hands out stale settings: each set of
 * settings gets a cache of its own, under a temporary folder that Metro is pointed at.
 * Aborting `signal` stops the build; `extraArgs` go to `expo export` as they are.
 */
export interface ExportOptions {
  platform: string;
  outputDir: string;
  /** One of PREVIEW_FAULTS, which the build then simulates. */
  fault?: string;
  env?: NodeJS.ProcessEnv;
  stdio?: StdioOptions;
  signal?: AbortSignal;
  extraArgs?: string[];
}

export function expoExport({
  platform,
  outputDir,
  fault,
  env = process.env,
  stdio = 'inherit',
  signal,
  extraArgs = [],
}: ExportOptions): Promise<void> {
  const key = createHash('sha256').update(buildInputs(env, fault)).digest('hex').slice(0, 16);
  const cacheDir = privateFolder(path.join(privateFolder(cacheRoot(env)), key));
  const childEnv: NodeJS.ProcessEnv = {
    ...env,
    TMPDIR: cacheDir,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
  if (fault) childEnv.EXPO_PUBLIC_PREVIEW_FAULT = fault;
  else delete childEnv.EXPO_PUBLIC_PREVIEW_FAULT;
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs];
  return new Promise<void>((resolve, reject) => {
    // In a process group of its own, so that stopping reaches the bundler under npx as well.
    const child = spawn('npx', args, { cwd: projectRoot, env: childEnv, stdio, detached: true });
    const stop = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    };
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop, { once: true });
    child.once('error', reject);
    child.once('exit', (code, exitSignal) => {
      signal?.removeEventListener('abort', stop);
      if (code === 0 && !signal?.aborted) resolve();
      else reject(new Error(`npx ${args.join(' ')} failed (${exitSignal ?? `exit code ${code}`})`));
    });
  });
}
