/* global __dirname */
const { MESSAGING_PACKAGE, pushEnabled } = require('./plugins/push-setting');

// Without notifications in the settings, the messaging library is not linked into the Android app:
// its services, receiver and manifest entries stay out of the build.
module.exports = pushEnabled(__dirname)
  ? {}
  : { dependencies: { [MESSAGING_PACKAGE]: { platforms: { android: null } } } };
