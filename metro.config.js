// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ES module imports and exports reach the bundler as they are written, which is what lets the
// production build drop the exports nobody imports (see `.env`). Without tree shaking this only
// changes how modules are wrapped.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
