// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The SDKs are reached only through the contracts in src/platform, so that logic stays testable
// with fakes and the web preview never pulls in a native-only package.
const sdkPackages =
  '^(react-native|react-native-webview|react-native-google-mobile-ads|react-native-safe-area-context|' +
  'react-native-web|@react-native-firebase/.+|@preeternal/react-native-cookie-manager|firebase|firebase/.+|expo|expo-.+)(/.*)?$';

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', '.generated/*', 'coverage/*'],
  },
  {
    files: ['src/app/**', 'src/screen/**', 'src/ads/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: sdkPackages,
              message: 'Reach the platform through the contracts in src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
