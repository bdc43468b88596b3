// Browser tests: each file builds and starts the preview itself and drives Debian's chromium.
const path = require('node:path');

// Only types and import syntax are translated. Functions handed to page.evaluate run in the
// browser from their source text, so they must not be rewritten with helpers that live in Node.
const expoPreset = path.dirname(require.resolve('babel-preset-expo/package.json'));
const fromExpoPreset = (name) => require.resolve(name, { paths: [expoPreset] });

module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: {
    '\\.(ts|mjs)$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [fromExpoPreset('@babel/preset-typescript')],
        plugins: [fromExpoPreset('@babel/plugin-transform-modules-commonjs')],
      },
    ],
  },
  // A file's first test waits for its preview build.
  testTimeout: 60_000,
  // Most files build a preview of their own, and a build with its bundler workers holds several
  // gigabytes: one file per core ran the machine out of memory (builds and Chromium pages killed).
  maxWorkers: 4,
};
