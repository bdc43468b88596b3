// The run's builds of the preview, one at a time: a web build holds a few gigabytes while its
// bundler runs, and four at once (one per test worker) took a run to 7 GiB. The run's global set-up
// names a folder (SITE_APP_E2E_BUILDS) that its workers share; a build holds a slot there, a
// folder made atomically with its holder's pid, while it runs. SITE_APP_E2E_BUILDS_AT_ONCE allows
// more slots.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Builds of other test files may come first, each half a minute on a quiet machine. */
export const BUILD_WAIT_MS = 18 * 60_000;
const POLL_MS = 250;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let ownFolder: string | undefined;
/** The run's folder of builds, or one of this process's own when no global set-up made one. */
export function buildsFolder(): string {
  const shared = process.env.SITE_APP_E2E_BUILDS;
  if (shared) return shared;
  if (!ownFolder) {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'site-app-e2e-builds-'));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    ownFolder = folder;
  }
  return ownFolder;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Runs `work` holding one of the run's build slots; a slot whose holder died is taken over. */
export async function inBuildSlot<T>(folder: string, work: () => Promise<T>): Promise<T> {
  const slots = Math.max(1, Number(process.env.SITE_APP_E2E_BUILDS_AT_ONCE) || 1);
  for (const started = Date.now(); Date.now() - started < BUILD_WAIT_MS; await sleep(POLL_MS)) {
    for (let index = 0; index < slots; index += 1) {
      const slot = path.join(folder, `build-slot-${index}`);
      try {
        mkdirSync(slot);
      } catch {
        const holder = Number(readFileIfAny(path.join(slot, 'pid')));
        const age = existsSync(slot) ? Date.now() - statSync(slot).mtimeMs : 0;
        if (holder ? isRunning(holder) : age < 5_000) continue;
        rmSync(slot, { recursive: true, force: true });
        continue;
      }
      writeFileSync(path.join(slot, 'pid'), String(process.pid));
      try {
        return await work();
      } finally {
        rmSync(slot, { recursive: true, force: true });
      }
    }
  }
  throw new Error(`No build slot came free in ${BUILD_WAIT_MS / 60_000} minutes`);
}

export function readFileIfAny(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}
