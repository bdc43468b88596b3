// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The SDKs are reached only through the contracts in src/platform, so that logic stays testable
// with fakes and the web preview never pulls in a native-only package.
const sdkPackages =
  '^(react-native|react-native-webview|react-native-google-mobile-ads|react-native-safe-area-context|' +
  'react-native-web|@react-native-firebase/.+|@preeternal/react-native-cookie-manager|firebase|firebase/.+|expo|expo-.+)(/.*)?$';

const sdkImports = {
  regex: sdkPackages,
  message: 'Reach the platform through the contracts in src/platform.',
};
// The app's start-up sits above the screen and the ads: they take their settings from src/settings.
const appImports = {
  regex: '^(\\.\\./)+app(/|$)',
  message: 'src/app sits above this layer; import settings from src/settings.',
};

// What each folder may not import, as `import/no-restricted-paths` zones: `target` may not import
// `from`. The app's layers run src/app → src/screen → src/ads → src/platform → src/settings; on the
// computer, scripts/ → preview/ → tools/, with app.config.ts → plugins/ → src/settings beside them.
const zone = (target, froms, message) => froms.map((from) => ({ target, from, message }));
// The files the app ships: everything under src/ but the tests and their helpers.
const SHIPPED = './src/{app,screen,ads,platform,settings}/**/!(*.test).{ts,tsx}';
const COMPUTER = ['./scripts', './preview', './tools', './e2e', './app.config.ts'];
const layerZones = [
  ...zone(
    './src/platform',
    ['./src/app', './src/screen', './src/ads'],
    'src/platform may import only itself, the settings and packages.',
  ),
  ...zone(
    SHIPPED,
    ['./src/testing'],
    'src/testing holds what the tests share: the app never imports it.',
  ),
  ...zone(
    SHIPPED,
    [...COMPUTER, './plugins'],
    "The app knows nothing of the computer's side: it gets its settings from src/settings.",
  ),
  ...zone(
    './plugins',
    ['./src/app', './src/screen', './src/ads', './src/platform', './src/testing', ...COMPUTER],
    'The config plugins import only src/settings and packages.',
  ),
  ...zone(
    './tools',
    ['./src', './plugins', './scripts', './preview', './e2e', './app.config.ts'],
    'tools/ is what the commands, the preview and app.config.ts share: it imports none of them.',
  ),
  ...zone(
    './preview',
    [
      './scripts',
      './e2e',
      './app.config.ts',
      './src/app',
      './src/screen',
      './src/ads',
      './src/testing',
    ],
    'The preview imports tools/, the settings and the page scripts; the commands import it.',
  ),
  ...zone(
    './scripts',
    ['./e2e', './src/app', './src/screen', './src/ads'],
    "The commands take the app's settings, its feature table and constants, never its logic.",
  ),
  ...zone(
    './app.config.ts',
    ['./scripts', './preview', './e2e', './src/app', './src/screen', './src/ads', './src/testing'],
    'app.config.ts builds on the settings, the config plugins and tools/ alone.',
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.tmp/*', 'android/*', 'ios/*', '.expo/*', '.generated/*', 'coverage/*'],
  },
  {
    files: ['src/app/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports] }] },
  },
  {
    files: ['src/screen/**', 'src/ads/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports, appImports] }] },
  },
  {
    // The settings are read by the build in Node as well as by the app: they import nothing of it
    // (their tests take their tables and fixtures from src/testing).
    files: ['src/settings/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!testing/)',
              message: 'The settings import nothing of the app: keep them a leaf of src/settings.',
            },
          ],
        },
      ],
    },
  },
  {
    // Imports that go round in a circle leave one module half-loaded when the other runs.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // One order of imports everywhere: Node's own modules, packages, the project's files further up,
    // then those beside, each group alphabetical and apart from the next by a blank line. A module
    // that must load before another says so in code, not by the order of its imports.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Imports point down, on the phone's side and on the computer's: see docs/architecture.md.
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
]);
