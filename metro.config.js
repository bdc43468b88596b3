// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { reachEnabled, settingsPath } = require('./plugins/push-setting');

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
// and build variant gets cache entries of its own.
config.cacheVersion = [
  config.cacheVersion,
  settingsKey(settingsPath(__dirname)),
  process.env.APP_VARIANT ?? '',
  process.env.EAS_BUILD_PROFILE ?? '',
].join(':');

function settingsKey(file) {
  try {
    return createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
  } catch {
    // Unreadable settings stop the build in app.config.ts, which reports why.
    return 'none';
  }
}

// Modules of the opt-in features, each with the stand-in that is bundled in its place when the
// settings leave the feature off, so that such a build holds none of its code (keys are paths
// without the extension and the .native / .web suffix).
const reach = reachEnabled(__dirname);
const src = (file) => path.join(__dirname, 'src', file);
const replaced = new Map();
if (!reach.push) {
  replaced.set(src('platform/push/index'), src('platform/push/off.ts'));
  replaced.set(src('screen/push-notifications'), src('screen/push-notifications-off.ts'));
}
if (!reach.appLinks) {
  replaced.set(src('platform/app-links/index'), src('platform/app-links/off.ts'));
}
if (!reach.push && !reach.appLinks) {
  replaced.set(src('screen/outside-pages-of'), src('screen/outside-pages-off.ts'));
}

if (replaced.size > 0) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type !== 'sourceFile') return resolved;
    const key = resolved.filePath.replace(/(\.native|\.web)?\.[jt]sx?$/, '');
    const stand = replaced.get(key);
    return stand ? { type: 'sourceFile', filePath: stand } : resolved;
  };
}

module.exports = config;
