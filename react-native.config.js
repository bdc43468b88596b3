/* global __dirname */
require('./tools/register-ts');

/** @type {typeof import('./plugins/opt-in-features')} */
const features = require('./plugins/opt-in-features.ts');

// The React Native libraries of the features the settings leave off are not linked into the
// Android or the iOS app: their services, receivers, manifest entries and pods stay out of the build.
const unlinked = features.unlinkedLibraries(features.writtenSettings(__dirname, process.env));

module.exports = {
  dependencies: Object.fromEntries(
    unlinked.map((library) => [library, { platforms: { android: null, ios: null } }]),
  ),
};
