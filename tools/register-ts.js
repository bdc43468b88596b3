// Lets Node require this project's TypeScript modules, and their extensionless imports of each
// other, with the loader the Expo CLI loads app.config.ts with; types are checked by tsc, not here.
// Everything outside the bundler that runs TypeScript loads it this way: app.config.ts,
// metro.config.js, react-native.config.js and the scripts.
const Module = require('node:module');

const { loadModuleSync } = require('@expo/require-utils');

/** @type {Record<string, (module: { exports: unknown }, file: string) => void>} */
const extensions = /** @type {any} */ (Module)._extensions;
extensions['.ts'] ??= (module, file) => {
  module.exports = loadModuleSync(file);
};
