// Tests of what the builds generate: each file runs a real `expo prebuild` or `expo export` once
// and checks its output. Run by `npm run test:build` (and `npm test`), in Node like the other
// tests of the build scripts.
const scripts = require('./jest.config').projects.find((project) => project.displayName === 'Node');

module.exports = {
  projects: [{ ...scripts, testMatch: ['<rootDir>/scripts/**/*.build.test.ts'] }],
  // A prebuild takes seconds on a quiet machine and minutes on a busy one, an export longer: the
  // limit (scripts/android/prebuilt-project.ts) is for a build that hangs, not for a slow one.
  testTimeout: 10 * 60_000,
};
