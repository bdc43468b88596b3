// Browser tests: each file starts the preview (from the run's one build of its settings, see
// e2e/support/shared-preview.ts) and drives Debian's chromium.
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
  globalSetup: '<rootDir>/e2e/support/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global-teardown.ts',
  // A browser page on a busy machine; the preview builds have limits of their own.
  testTimeout: 60_000,
  // Builds are shared and run one at a time, but each worker holds a browser: four at once keep
  // the run within 4 GiB.
  maxWorkers: 4,
};
