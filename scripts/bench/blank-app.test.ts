import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundlerSettingsOf, copyBundlerSettings, run } from './blank-app';

const projectRoot = path.resolve(__dirname, '../..');
let scratch: string;

beforeEach(() => {
  scratch = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'blank-app-')));
});

afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

function writeFiles(root: string, files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
}

test('the settings need what their configurations load or read, and the packages the project pins', async () => {
  writeFiles(scratch, {
    'package.json': JSON.stringify({
      dependencies: { named: '1.2.3' },
      devDependencies: { '@scope/tool': '4.5.6' },
    }),
    'metro.config.js': [
      "const { readFileSync } = require('node:fs');",
      "require('./lib/helper');",
      "require('named');",
      "require('@scope/tool');",
      "module.exports = { key: readFileSync(__dirname + '/data/key.txt', 'utf8') };",
    ].join('\n'),
    'lib/helper.js': "require('./deep');",
    'lib/deep.js': '',
    'lib/unused.js': '',
    'data/key.txt': 'key',
    '.env': 'EXPO_UNSTABLE_TREE_SHAKING=1',
    'node_modules/named/index.js': "require('unnamed');",
    'node_modules/unnamed/index.js': '',
    'node_modules/@scope/tool/index.js': '',
  });

  expect(await bundlerSettingsOf(scratch)).toEqual({
    files: ['.env', 'data/key.txt', 'lib/deep.js', 'lib/helper.js', 'metro.config.js'],
    packages: { named: '1.2.3', '@scope/tool': '4.5.6' },
  });
}, 30_000);

// Babel loads its presets and plugins by name only when it transforms: loading the configuration
// reaches none of them.
test('the settings need the presets and plugins that the Babel configuration names', async () => {
  writeFiles(scratch, {
    'package.json': JSON.stringify({
      devDependencies: { 'babel-preset-long': '1.0.0', 'babel-plugin-short': '2.0.0', '@s/p': '3' },
    }),
    'babel.config.js': [
      'module.exports = function (api) {',
      '  api.cache(true);',
      "  return { presets: ['babel-preset-long'], plugins: [['short', {}], '@s/p'] };",
      '};',
    ].join('\n'),
    'node_modules/babel-preset-long/index.js': '',
    'node_modules/babel-plugin-short/index.js': '',
    'node_modules/@s/p/index.js': '',
  });

  expect((await bundlerSettingsOf(scratch)).packages).toEqual({
    'babel-preset-long': '1.0.0',
    'babel-plugin-short': '2.0.0',
    '@s/p': '3',
  });
}, 30_000);

// Loads the blank app's Metro configuration with the app's own node_modules and none of the
// folders above it, as an app installed anywhere would (the scratch folder may be inside this
// project, whose packages would otherwise be found).
const LOAD_IN_APP = `
const Module = require('node:module');
const path = require('node:path');
const app = process.cwd();
const inside = (dir, root) => !path.relative(root, dir).startsWith('..');
const lookups = Module._nodeModulePaths;
Module._nodeModulePaths = (from) =>
  inside(from, app) ? lookups(from).filter((dir) => inside(dir, app)) : lookups(from);
process.stdout.write('\\n' + require('./metro.config.js').projectRoot);
`;

// What the size benchmark does to its blank app, with the packages it installs linked in place of
// an install: the copied Metro configuration loads there, and configures that app, not this one.
test("this project's bundler settings load in a blank app they are copied into", async () => {
  const app = path.join(scratch, 'blank-app');
  const blank = { name: 'blank-app', main: 'index.js' };
  writeFiles(app, { 'package.json': JSON.stringify(blank), 'index.js': '' });
  const settings = await bundlerSettingsOf(projectRoot);
  for (const name of new Set([
    'expo',
    'react',
    'react-native',
    ...Object.keys(settings.packages),
  ])) {
    mkdirSync(path.dirname(path.join(app, 'node_modules', name)), { recursive: true });
    symlinkSync(path.join(projectRoot, 'node_modules', name), path.join(app, 'node_modules', name));
  }

  await copyBundlerSettings(projectRoot, settings, app);

  const loaded = await run(process.execPath, ['-e', LOAD_IN_APP], { cwd: app });
  expect(loaded.slice(loaded.lastIndexOf('\n') + 1)).toBe(app);
  expect(JSON.parse(readFileSync(path.join(app, 'package.json'), 'utf8'))).toEqual(blank);
}, 60_000);
