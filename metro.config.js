// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { reachEnabled } = require('./plugins/push-setting');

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
