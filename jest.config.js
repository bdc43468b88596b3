module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  setupFiles: ['<rootDir>/src/platform/testing/jest-setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
