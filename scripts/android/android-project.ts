// Generates the native Android project in a scratch copy of this project, so that checking it never
// touches the working tree's android/ folder, and reads back what the checks need.

import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { excludedModules } from '../../plugins/with-unlinked-modules';

import { PROJECT_FILES, type AndroidProject, type LibraryManifest } from './android-checks';

// Build output, caches and earlier native projects: none of them is an input of prebuild.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.generated',
  '.expo',
  'dist',
  'web-build',
  'coverage',
  'test-results',
  // Where builds here keep their temporary files, scratch copies included.
  '.tmp',
]);

export interface CommandResult {
  status: number | null;
  output: string;
}

/** Runs a Node script of the project's tooling, with its output captured. */
export function runNode(cwd: string, args: string[], env: NodeJS.ProcessEnv): CommandResult {
  const result = spawnSync(process.execPath, args, {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    status: result.status,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`,
  };
}

/** A scratch copy of the project that shares its node_modules. */
export function scratchCopy(projectRoot: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'site-app-android-'));
  for (const entry of readdirSync(projectRoot)) {
    if (NOT_COPIED.has(entry)) continue;
    cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export function removeScratch(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** The environment of the Expo commands: non-interactive, with the settings file made absolute. */
export function commandEnv(projectRoot: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const next: NodeJS.ProcessEnv = {
    ...env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    APP_SETTINGS: path.resolve(projectRoot, env.APP_SETTINGS ?? 'app.settings.json'),
  };
  // Jest marks its processes as tests; the Expo CLI must build as it would from a shell.
  if (next.NODE_ENV === 'test') Reflect.deleteProperty(next, 'NODE_ENV');
  return next;
}

export function expoCli(dir: string, args: string[], env: NodeJS.ProcessEnv): CommandResult {
  return runNode(dir, [path.join(dir, 'node_modules/expo/bin/cli'), ...args], env);
}

export function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/**
 * Exports the app's Hermes bundle for `platform` into `dir`/dist, as a release build makes it, and
 * says how that went: the bundle's files, none when the export failed.
 */
export function exportHermesBundles(
  dir: string,
  platform: 'android' | 'ios',
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): string[] {
  const started = Date.now();
  const output = path.join(dir, 'dist');
  const exported = expoCli(dir, ['export', '--platform', platform, '--output-dir', output], env);
  const js = path.join(output, '_expo/static/js', platform);
  const bundles =
    exported.status === 0 && existsSync(js)
      ? readdirSync(js)
          .filter((file) => file.endsWith('.hbc'))
          .map((file) => path.join(js, file))
      : [];
  if (bundles.length === 0) {
    log(`FAIL export of the ${platform === 'ios' ? 'iOS' : 'Android'} bundle\n${exported.output}`);
    return [];
  }
  const size = bundles.reduce((total, file) => total + statSync(file).size, 0);
  log(
    `ok   export: Hermes bundle ${path.basename(bundles[0] ?? '')} ` +
      `(${(size / 1024).toFixed(0)} KiB, ${seconds(started)})`,
  );
  return bundles;
}

export function prebuildAndroid(dir: string, env: NodeJS.ProcessEnv): CommandResult {
  return expoCli(dir, ['prebuild', '--platform', 'android', '--no-install', '--clean'], env);
}

function listFiles(root: string, dir = ''): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = dir ? `${dir}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(root, relative) : [relative];
  });
}

/** The Expo modules Gradle links: the list the settings plugin resolves, with its exclusions. */
export function resolveExpoModules(dir: string, env: NodeJS.ProcessEnv): CommandResult {
  const settingsGradle = path.join(dir, 'android', PROJECT_FILES.settingsGradle);
  const excluded = existsSync(settingsGradle)
    ? (excludedModules(readFileSync(settingsGradle, 'utf8')) ?? [])
    : [];
  const autolinking = path.join(dir, 'node_modules/expo/bin/autolinking');
  return runNode(
    dir,
    [
      autolinking,
      'resolve',
      '-p',
      'android',
      '--json',
      ...excluded.flatMap((module) => ['--exclude', module]),
    ],
    env,
  );
}

function autolinkedSourceDirs(dir: string, env: NodeJS.ProcessEnv): string[] {
  const autolinking = path.join(dir, 'node_modules/expo/bin/autolinking');
  const expoModules = resolveExpoModules(dir, env);
  const community = runNode(
    dir,
    [autolinking, 'react-native-config', '-p', 'android', '--json'],
    env,
  );
  if (expoModules.status !== 0 || community.status !== 0) {
    throw new Error(`Autolinking failed:\n${expoModules.output}\n${community.output}`);
  }
  const modules = (
    JSON.parse(expoModules.output) as { modules: { projects?: { sourceDir: string }[] }[] }
  ).modules.flatMap((module) => (module.projects ?? []).map((project) => project.sourceDir));
  const dependencies = Object.values(
    (
      JSON.parse(community.output) as {
        dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
      }
    ).dependencies,
  ).flatMap((dependency) => dependency.platforms?.android?.sourceDir ?? []);
  return [...new Set([...modules, ...dependencies])];
}

/** The main manifests that Gradle merges into the app's: every autolinked library and React Native. */
export function libraryManifests(dir: string, env: NodeJS.ProcessEnv): LibraryManifest[] {
  const sourceDirs = [
    ...autolinkedSourceDirs(dir, env),
    path.join(dir, 'node_modules/react-native/ReactAndroid'),
  ];
  const modules = realpathSync(path.join(dir, 'node_modules'));
  return sourceDirs.flatMap((sourceDir) => {
    const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) return [];
    const real = realpathSync(file);
    const source = real.startsWith(modules + path.sep)
      ? `node_modules${real.slice(modules.length)}`
      : real;
    return [{ source, text: readFileSync(file, 'utf8') }];
  });
}

/** Reads the generated android/ folder of a scratch copy. */
export function readAndroidProject(dir: string, libraries: LibraryManifest[]): AndroidProject {
  const android = path.join(dir, 'android');
  const paths = listFiles(android);
  const files: AndroidProject['files'] = {};
  for (const [key, file] of Object.entries(PROJECT_FILES) as [
    keyof typeof PROJECT_FILES,
    string,
  ][]) {
    if (paths.includes(file)) files[key] = readFileSync(path.join(android, file), 'utf8');
  }
  return { files, paths, libraries };
}
