// The blank Expo apps the benchmarks measure this app against: apps of the same versions that
// render next to nothing, so that what the app adds is what its own code and libraries cost.
import { spawn, type SpawnOptions } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Expo's defaults for an export, whatever a `.env` in reach says. */
export const TREE_SHAKING_OFF = {
  EXPO_UNSTABLE_TREE_SHAKING: '0',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
};

/** Runs a command to its end; its output, or an error that holds it. */
export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (exit code ${code}):\n${output}`)),
    );
  });
}

// The bundler's settings as Expo reads them from a project's folder: its Metro and Babel
// configurations, which are programs (and so followed to everything they load), and the
// environment files of a production export, which the Expo CLI reads itself.
const CONFIG_ENTRIES = ['metro.config.js', 'babel.config.js'];
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

// Loads the configurations in a Node process of their own, as the Expo CLI would, and prints
// every file that was loaded or read on the way. Babel names its presets and plugins as strings
// and loads them only when it transforms, so those are resolved here as Babel resolves them.
const TRACER = `
const fs = require('node:fs');
const path = require('node:path');
const [entries] = process.argv.slice(1).map((arg) => JSON.parse(arg));
const read = new Set();
const readFileSync = fs.readFileSync;
fs.readFileSync = function (file, ...rest) {
  if (typeof file === 'string') read.add(path.resolve(file));
  return readFileSync.call(this, file, ...rest);
};
const cache = Object.assign(() => {}, { forever() {}, never() {}, using() {}, invalidate() {} });
const api = { cache, env: () => 'production', caller: () => undefined, assertVersion() {}, version: '7' };
const resolveNamed = (name, prefix, from) => {
  const names = name.startsWith('.') || name.includes(prefix) ? [name] : [name, prefix + name];
  for (const candidate of names) {
    try {
      return require.resolve(candidate, { paths: [from] });
    } catch {}
  }
  return null;
};
for (const entry of entries) {
  const file = path.resolve(entry);
  const exported = require(file);
  if (path.basename(file) !== 'babel.config.js') continue;
  const config = typeof exported === 'function' ? exported(api) : exported;
  for (const [key, prefix] of [['presets', 'babel-preset-'], ['plugins', 'babel-plugin-']]) {
    for (const item of config?.[key] ?? []) {
      const name = Array.isArray(item) ? item[0] : item;
      const found = typeof name === 'string' ? resolveNamed(name, prefix, path.dirname(file)) : null;
      if (found) read.add(found);
    }
  }
}
fs.readFileSync = readFileSync;
process.stdout.write('\\n' + JSON.stringify([...Object.keys(require.cache), ...read]));
`;

export interface BundlerSettings {
  /** The project's own files they need, relative to its folder. */
  files: string[];
  /** The project's packages (name to version as its package.json pins it) that they load. */
  packages: Record<string, string>;
}

/** Whatever the bundler settings of the project at `root` need, found by loading them. */
export async function bundlerSettingsOf(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<BundlerSettings> {
  const entries = CONFIG_ENTRIES.filter((file) => existsSync(path.join(root, file)));
  const output = await run(process.execPath, ['-e', TRACER, JSON.stringify(entries)], {
    cwd: root,
    env,
  });
  const loaded: string[] = JSON.parse(output.slice(output.lastIndexOf('\n') + 1));
  const { dependencies = {}, devDependencies = {} } = JSON.parse(
    await readFile(path.join(root, 'package.json'), 'utf8'),
  ) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  const pinned: Record<string, string> = { ...devDependencies, ...dependencies };
  const files = new Set([...entries, ...ENV_FILES.filter((f) => existsSync(path.join(root, f)))]);
  const packages: Record<string, string> = {};
  for (const file of loaded) {
    const relative = path.relative(root, file);
    if (relative.startsWith('..') || path.isAbsolute(relative)) continue;
    const parts = relative.split(path.sep);
    if (parts[0] === 'node_modules') {
      const scoped = parts[1]?.startsWith('@');
      const name = scoped ? `${parts[1]}/${parts[2]}` : parts[1];
      // Only what the project itself names: the rest comes with those packages.
      const version = name === undefined ? undefined : pinned[name];
      if (name !== undefined && version !== undefined) packages[name] = version;
    } else if (!parts.includes('node_modules') && isFile(file)) {
      files.add(parts.join('/'));
    }
  }
  return { files: [...files].sort(), packages };
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    // Loaders also name files that do not exist (a module's .js name for its .ts source).
    return false;
  }
}

/**
 * Copies the settings' files from the project at `root` into the app at `app`, paths kept. The
 * app's own files (its package.json, say, which Expo's Metro settings read) stay the app's.
 */
export async function copyBundlerSettings(
  root: string,
  settings: BundlerSettings,
  app: string,
): Promise<void> {
  for (const file of settings.files) {
    if (existsSync(path.join(app, file))) continue;
    await mkdir(path.dirname(path.join(app, file)), { recursive: true });
    await copyFile(path.join(root, file), path.join(app, file));
  }
}

export interface BlankAppSpec {
  name: string;
  /** Versions of its packages, as the app pins them. */
  dependencies: Record<string, string>;
  /** Added to `expo` of app.json. */
  expo?: Record<string, unknown>;
  /** The source of index.js. */
  entry: string;
}

/** Writes a blank Expo app into `dir` (which must not exist) and installs its packages. */
export async function blankApp(dir: string, spec: BlankAppSpec): Promise<string> {
  await mkdir(dir);
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: spec.name,
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: spec.dependencies,
    }),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: spec.name, slug: spec.name, ...spec.expo } }),
  );
  await writeFile(path.join(dir, 'index.js'), spec.entry);
  await run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: dir });
  return dir;
}

/** The versions this app pins of `names`; a name it does not pin is an error. */
export async function pinnedVersions(
  root: string,
  names: string[],
): Promise<Record<string, string>> {
  const { dependencies } = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.fromEntries(
    names.map((name) => {
      const version = dependencies[name];
      if (version === undefined) throw new Error(`package.json pins no version of ${name}`);
      return [name, version];
    }),
  );
}
