// Whether the settings in effect turn notifications on. Read by the bundler and by native
// autolinking, which both run before (or without) the config that validates the settings: a file
// that cannot be read counts as "off" here and is reported by that validation.

const { readFileSync } = require('node:fs');
const path = require('node:path');

/**
 * The settings file in effect: APP_SETTINGS, else the project's app.settings.json.
 * @param {string} projectRoot @param {NodeJS.ProcessEnv} [env]
 */
function settingsPath(projectRoot, env = process.env) {
  return path.resolve(projectRoot, env.APP_SETTINGS ?? 'app.settings.json');
}

/** @param {string} projectRoot @param {NodeJS.ProcessEnv} [env] */
function reachEnabled(projectRoot, env = process.env) {
  const file = settingsPath(projectRoot, env);
  try {
    const settings = JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
    if (typeof settings !== 'object' || settings === null) return { push: false, appLinks: false };
    return { push: settings.push != null, appLinks: settings.appLinks === true };
  } catch {
    return { push: false, appLinks: false };
  }
}

/** @param {string} projectRoot @param {NodeJS.ProcessEnv} [env] */
function pushEnabled(projectRoot, env = process.env) {
  return reachEnabled(projectRoot, env).push;
}

/** The package that brings Firebase Cloud Messaging, JavaScript and native. */
const MESSAGING_PACKAGE = '@react-native-firebase/messaging';

module.exports = { pushEnabled, reachEnabled, settingsPath, MESSAGING_PACKAGE };
