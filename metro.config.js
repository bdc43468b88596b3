// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

require('./tools/register-ts');
const { getDefaultConfig } = require('expo/metro-config');

/** @type {typeof import('./plugins/opt-in-features')} */
const { settingsPath } = require('./plugins/opt-in-features.ts');

const config = getDefaultConfig(__dirname);

// ES module imports and exports reach the bundler as they are written, which is what lets the
// production build drop the exports nobody imports (see `.env`). Without tree shaking this only
// changes how modules are wrapped.
//
// In the browser preview, a module is evaluated where its import is first used rather than when
// the module importing it loads, so the error screen, the notices and the ads stand-in are not
// evaluated before the home page is requested. Imports of packages that declare side effects
// (`sideEffects` in their package.json) stay where they are written. Android keeps evaluating
// every module at load: its bundle stays exactly as it was.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

// Metro's transform cache knows neither the values app.config.ts fixes into the code (the
// EXPO_PUBLIC_ choices of the opt-in features) nor which settings file is in effect, so a build
// after a change of settings could be handed the code of the one before it. Each settings file
// and build variant gets cache entries of its own, and so does each version of the code that
// derives those values from the settings, which can change while the settings file stays the same.
// The variables are handed over: the table's module may be evaluated in a context of its own.
const CHOICE_SOURCES = ['plugins/opt-in-features.ts', 'src/settings/opt-ins.ts'];
config.cacheVersion = [
  config.cacheVersion,
  contentKey(settingsPath(__dirname, process.env)),
  ...CHOICE_SOURCES.map((file) => contentKey(path.join(__dirname, file))),
  process.env.APP_VARIANT ?? '',
  process.env.EAS_BUILD_PROFILE ?? '',
].join(':');

function contentKey(file) {
  try {
    return createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
  } catch {
    // Unreadable settings stop the build in app.config.ts, which reports why.
    return 'none';
  }
}

module.exports = config;
