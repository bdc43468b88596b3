// Whether the settings in effect turn notifications on. Read by the bundler and by native
// autolinking, which both run before (or without) the config that validates the settings: a file
// that cannot be read counts as "off" here and is reported by that validation.

const { readFileSync } = require('node:fs');
const path = require('node:path');

/** @param {string} projectRoot @param {NodeJS.ProcessEnv} [env] */
function pushEnabled(projectRoot, env = process.env) {
  const file = path.resolve(projectRoot, env.APP_SETTINGS ?? 'app.settings.json');
  try {
    const settings = JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
    return typeof settings === 'object' && settings !== null && settings.push != null;
  } catch {
    return false;
  }
}

/** The package that brings Firebase Cloud Messaging, JavaScript and native. */
const MESSAGING_PACKAGE = '@react-native-firebase/messaging';

module.exports = { pushEnabled, MESSAGING_PACKAGE };
