// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { pushEnabled } = require('./plugins/push-setting');

const config = getDefaultConfig(__dirname);

// Without notifications in the settings, the messaging adapters are replaced at bundling time by
// a module that has none, so the bundle holds no messaging code.
const PUSH_DIR = path.join(__dirname, 'src', 'platform', 'push');
const PUSH_OFF = path.join(PUSH_DIR, 'off.ts');

if (!pushEnabled(__dirname)) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (
      resolved.type === 'sourceFile' &&
      path.dirname(resolved.filePath) === PUSH_DIR &&
      path.basename(resolved.filePath).startsWith('index.')
    ) {
      return { type: 'sourceFile', filePath: PUSH_OFF };
    }
    return resolved;
  };
}

module.exports = config;
