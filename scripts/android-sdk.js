// What a local Android build needs from this machine, looked up before anything runs: the
// Android SDK, and for release builds the upload key that Google Play asks for.
const { existsSync, readFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/** The Android SDK folder: ANDROID_HOME, ANDROID_SDK_ROOT, or where Android Studio puts it. */
function findAndroidSdk(env = process.env, home = os.homedir()) {
  return [
    env.ANDROID_HOME,
    env.ANDROID_SDK_ROOT,
    path.join(home, 'Android/Sdk'),
    path.join(home, 'Library/Android/sdk'),
    env.LOCALAPPDATA && path.join(env.LOCALAPPDATA, 'Android/Sdk'),
  ].find((dir) => dir && existsSync(dir));
}

/** What to install, or where to build instead, when there is no SDK. */
function missingSdkMessage(profile) {
  return (
    'The Android SDK was not found: set ANDROID_HOME to it (Android Studio installs it), with JDK 17 on the PATH.\n' +
    `Without them, build in the cloud: npx eas-cli build --platform android --profile ${profile}`
  );
}

function uploadKeyConfigured(env = process.env, home = os.homedir()) {
  if (env.SITE_APP_UPLOAD_STORE_FILE || env.ORG_GRADLE_PROJECT_SITE_APP_UPLOAD_STORE_FILE) {
    return true;
  }
  const properties = path.join(
    env.GRADLE_USER_HOME || path.join(home, '.gradle'),
    'gradle.properties',
  );
  return (
    existsSync(properties) &&
    /^\s*SITE_APP_UPLOAD_STORE_FILE\s*=/m.test(readFileSync(properties, 'utf8'))
  );
}

/** The warning for a release build without an upload key, or null when one is configured. */
function debugKeyWarning(kind, env = process.env, home = os.homedir()) {
  if (uploadKeyConfigured(env, home)) return null;
  const what = kind === 'aab' ? 'bundle' : 'APK';
  return (
    `Warning: no upload key is configured (SITE_APP_UPLOAD_STORE_FILE), so this ${what} is signed ` +
    'with the debug key: fine to try on a phone, but Google Play will refuse it. See "Signing" in the README.'
  );
}

module.exports = { findAndroidSdk, missingSdkMessage, uploadKeyConfigured, debugKeyWarning };
