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
    // Imports point down: the platform knows nothing of the app, its screen or its ads.
    files: ['src/platform/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['src/app', 'src/screen', 'src/ads'].map((from) => ({
            target: './src/platform',
            from: `./${from}`,
            message: 'src/platform may import only itself, the settings and packages.',
          })),
        },
      ],
    },
  },
]);
