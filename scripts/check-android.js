#!/usr/bin/env node
// npm run check:android: generates the Android project in a scratch copy, verifies it against the
// settings file, and exports the Android bundle. Exits non-zero on any fault.
/* global __dirname */
require('../tools/register-ts');

const path = require('node:path');
const { runAndroidCheck } = require('./android/run-android-check.ts');

runAndroidCheck(path.resolve(__dirname, '..'), process.env, (line) => console.log(line)).then(
  (ok) => {
    process.exitCode = ok ? 0 : 1;
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
