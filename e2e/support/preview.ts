import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildsFolder, inBuildSlot } from './build-slots';
import { resolveLocalhostNames } from './localhost-names';

export const projectRoot = path.resolve(__dirname, '../..');

// The preview serves at names under localhost, which browsers resolve themselves; the tests'
// own requests from Node resolve them in the same way.
resolveLocalhostNames();

export interface PreviewOptions {
  /** Settings that replace those of the shipped app.settings.json. */
  settings?: Record<string, unknown>;
  fault?: 'channel-error' | 'null-error';
  /** Serve the shipped demo site where homeUrl points (the preview's default). */
  demoSite?: boolean;
}

export interface RunningPreview {
  /** The preview page. */
  url: string;
  /** Where the demo site is served, when it is. */
  siteUrl: string | null;
  output(): string;
  /** Sends `signal` and resolves with the exit code once the preview has stopped. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

const STARTUP_LIMIT_MS = 180_000;

export function shippedSettings(): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(projectRoot, 'app.settings.json'), 'utf8'));
}

/**
 * Runs `npm run preview`'s script as a user would, on a free port, with its own settings file and
 * its own temporary folder (so its build cache starts empty and is removed afterwards). Its build
 * takes one of the run's build slots until it serves.
 */
export function startPreview(options: PreviewOptions = {}): Promise<RunningPreview> {
  return inBuildSlot(buildsFolder(), () => startPreviewNow(options));
}

async function startPreviewNow(options: PreviewOptions): Promise<RunningPreview> {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'site-app-e2e-'));
  const shipped = shippedSettings();
  const settingsFile = path.join(temp, 'app.settings.json');
  writeFileSync(settingsFile, JSON.stringify({ ...shipped, ...options.settings }, null, 2));

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    APP_SETTINGS: settingsFile,
    TMPDIR: temp,
  };
  if (options.fault) env.PREVIEW_FAULT = options.fault;
  else delete env.PREVIEW_FAULT;
  const args = [
    '-r',
    path.join(projectRoot, 'tools/register-ts.js'),
    path.join(projectRoot, 'preview/preview.ts'),
  ];
  if (options.demoSite === false) args.push('--no-demo-site');
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  exited.then(() => rmSync(temp, { recursive: true, force: true }));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The preview did not start in time:\n${output}`));
    }, STARTUP_LIMIT_MS);
    const look = () => {
      const found = /^Preview:\s+(\S+)$/m.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', look);
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The preview exited (${code}) before it served:\n${output}`));
    });
  });

  return {
    url,
    siteUrl: /^Demo site:\s+(\S+)$/m.exec(output)?.[1] ?? null,
    output: () => output,
    stop: (signal = 'SIGTERM') => stopChild(child, exited, signal),
  };
}

function stopChild(
  child: ChildProcess,
  exited: Promise<number | null>,
  signal: NodeJS.Signals,
): Promise<number | null> {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  return exited;
}

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
