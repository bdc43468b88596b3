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
  // Jest finds the tests related to a changed file (`--findRelatedTests`, `-o`) only through the
  // files under its roots: the feature table in plugins/ is imported by the app's tests too.
  roots: ['<rootDir>/src', '<rootDir>/plugins'],
  setupFiles: ['<rootDir>/src/testing/jest-setup.ts'],
  // The iOS adapters' own tests run in the iOS project below.
  testPathIgnorePatterns: ['/node_modules/', '\\.ios\\.test\\.tsx?$'],
  transformIgnorePatterns: [
    nodeModules.replace('(?!(', '(?!(@preeternal/react-native-cookie-manager|'),
    ...otherIgnored,
    RENDERER,
  ],
};

// Tests that hold Android's facts: they drive the Android side of React Native and the libraries
// (its modules, events and error shapes), or the Android adapter of something whose iOS adapter
// has tests of its own (*.ios.test.ts beside it).
const ANDROID_FACTS = [
  // The Android table of the ads library's error codes; iOS: ads/index.ios.test.ts.
  'src/platform/ads/index.native.test.ts',
  // PermissionsAndroid; iOS: permission.ios.test.ts.
  'src/platform/push/index.native.test.ts',
  // PermissionsAndroid; iOS has no location yet (location/index.ios.ts).
  'src/platform/location/index.native.test.ts',
  // The Storage Access Framework; iOS saves no files yet (files/index.ios.ts).
  'src/platform/files/files.native.test.ts',
  // Android's IntentAndroid module; iOS: links.ios.test.ts, through the same Linking call.
  'src/platform/links/index.native.test.ts',
  // The Android adapter of the web view: its events, its cookie flush, its back button; iOS:
  // web-view.ios.test.tsx.
  'src/platform/web-view/web-view.native.test.tsx',
  'src/platform/web-view/page-loads.native.test.tsx',
  'src/platform/web-view/cookies.native.test.ts',
  // The back button, which iOS does not have: toolkit.ios.test.tsx.
  'src/platform/toolkit/toolkit.test.tsx',
  // Android's keyboard height, the system bars already taken off; iOS: keyboard-inset.ios.test.tsx.
  'src/platform/toolkit/keyboard-inset.test.tsx',
];

/** The adapters, run as on iOS: the iOS twins (x.ios.ts) where there are any. */
const ios = {
  ...app,
  displayName: 'iOS',
  preset: 'jest-expo/ios',
  roots: ['<rootDir>/src/platform'],
  testPathIgnorePatterns: ['/node_modules/', ...ANDROID_FACTS.map((file) => `<rootDir>/${file}`)],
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
  // The scripts' tests import the plugins and the settings' checks: see the roots above.
  roots: ['<rootDir>/scripts', '<rootDir>/plugins', '<rootDir>/src'],
  testMatch: ['<rootDir>/scripts/**/*.test.ts', '!**/*.build.test.ts'],
  // The project's TypeScript comes first: an import names no extension.
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  transform: nodeTransform,
};

module.exports = {
  projects: [app, ios, scripts],
  // For every project (jest reads it for the run, not per project). A file's first test waits for
  // its cold transform, and in the app's project its first render: on a busy machine that took
  // more than jest's 5 s where the test itself takes milliseconds. Tests that start Node
  // processes set longer limits of their own.
  testTimeout: 30_000,
};
