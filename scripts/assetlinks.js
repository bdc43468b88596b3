#!/usr/bin/env node
// npm run assetlinks: prints the /.well-known/assetlinks.json the site must serve for App Links.
/* global __dirname */
require('./register-ts');

const path = require('node:path');
const { buildTarget, readSettings } = require('../app.config.ts');
const { runAssetLinks } = require('./assetlinks.ts');

try {
  const settings = readSettings(path.resolve(__dirname, '..'), buildTarget());
  const ok = runAssetLinks(
    settings.android.package,
    settings.homeUrl,
    process.argv.slice(2),
    process.env,
    (text) => console.log(text),
    (text) => console.error(text),
  );
  process.exitCode = ok ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
