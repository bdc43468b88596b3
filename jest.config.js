const expoPreset = require('jest-expo/android/jest-preset');

// The cookie manager ships ES modules only, which jest must compile like React Native's own.
const [nodeModules, ...otherIgnored] = expoPreset.transformIgnorePatterns;

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  setupFiles: ['<rootDir>/src/platform/testing/jest-setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    nodeModules.replace('(?!(', '(?!(@preeternal/react-native-cookie-manager|'),
    ...otherIgnored,
  ],
};
