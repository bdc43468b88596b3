#!/usr/bin/env node
// npm run check:ios: generates the iOS project in a scratch copy, offline, verifies it against the
// settings file, and exports the iOS bundle. Exits non-zero on any fault. Nothing here installs
// pods or runs Xcode.
/* global __dirname */
require('./register-ts');

const path = require('node:path');
const { runIosCheck } = require('./run-ios-check.ts');

runIosCheck(path.resolve(__dirname, '..'), process.env, (line) => console.log(line)).then(
  (ok) => {
    process.exitCode = ok ? 0 : 1;
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
