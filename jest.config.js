const path = require('node:path');

const expoPreset = require('jest-expo/android/jest-preset');

// The cookie manager ships ES modules only, which jest must compile like React Native's own.
const [nodeModules, ...otherIgnored] = expoPreset.transformIgnorePatterns;

// React's renderer ships built (plain CommonJS, 700 KB). Compiling it again took a cold first render
// 1.5 s, more under load, inside the first test of every file that renders.
const RENDERER = '/node_modules/react-native/Libraries/Renderer/implementations/';

/** The app's code, run as on Android. */
const app = {
  displayName: 'Android',
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/platform/testing/jest-setup.ts'],
  transformIgnorePatterns: [
    nodeModules.replace('(?!(', '(?!(@preeternal/react-native-cookie-manager|'),
    ...otherIgnored,
    RENDERER,
  ],
};

// The build scripts and config plugins run in Node, with packages as they ship: only the project's
// own TypeScript is translated. Under the app's preset each file also loaded React Native's test
// set-up and compiled Expo's build tools again (10 s of a cold run).
const babelPreset = path.dirname(require.resolve('babel-preset-expo/package.json'));
const fromBabelPreset = (name) => require.resolve(name, { paths: [babelPreset] });
const nodeTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      configFile: false,
      babelrc: false,
      presets: [fromBabelPreset('@babel/preset-typescript')],
      plugins: [fromBabelPreset('@babel/plugin-transform-modules-commonjs')],
    },
  ],
};

// Tests named *.build.test.ts run real prebuilds and exports (minutes in all): `npm run test:build`
// runs them with jest.build.config.js, after the unit tests.
const scripts = {
  displayName: 'Node',
  testEnvironment: 'node',
  roots: ['<rootDir>/scripts'],
  testMatch: ['<rootDir>/scripts/**/*.test.ts', '!**/*.build.test.ts'],
  // A script's TypeScript module comes before its command of the same name (assetlinks.ts, .js).
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  transform: nodeTransform,
};

module.exports = {
  projects: [app, scripts],
  // For both projects (jest reads it for the run, not per project). A file's first test waits for
  // its cold transform, and in the app's project its first render: on a busy machine that took
  // more than jest's 5 s where the test itself takes milliseconds. Tests that start Node
  // processes set longer limits of their own.
  testTimeout: 30_000,
};
