// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
