#!/usr/bin/env node
// npm run build:apk / build:aab: a local release build through Gradle, for a machine with JDK 17
// and the Android SDK. It regenerates android/ from the settings file first, so the build always
// matches app.settings.json (or the file APP_SETTINGS names).
/* global __dirname */
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const KINDS = {
  apk: { task: 'assembleRelease', output: 'app/build/outputs/apk/release/app-release.apk' },
  aab: { task: 'bundleRelease', output: 'app/build/outputs/bundle/release/app-release.aab' },
};

const root = path.resolve(__dirname, '..');
const kind = KINDS[process.argv[2]];
if (!kind) {
  console.error('Usage: node scripts/build-android.js apk|aab');
  process.exit(2);
}

const env = { ...process.env, APP_VARIANT: 'release' };
// Where Android Studio puts the SDK when ANDROID_HOME is not set.
const home = require('node:os').homedir();
const sdk = [
  env.ANDROID_HOME,
  env.ANDROID_SDK_ROOT,
  path.join(home, 'Android/Sdk'),
  path.join(home, 'Library/Android/sdk'),
  env.LOCALAPPDATA && path.join(env.LOCALAPPDATA, 'Android/Sdk'),
].find((dir) => dir && existsSync(dir));
if (!sdk) {
  console.error(
    'The Android SDK was not found: set ANDROID_HOME to it (Android Studio installs it), with JDK 17 on the PATH.\n' +
      'Without them, build in the cloud: npx eas-cli build --platform android --profile ' +
      (process.argv[2] === 'aab' ? 'production' : 'preview'),
  );
  process.exit(1);
}
env.ANDROID_HOME = sdk;
const gradleProperties = path.join(
  env.GRADLE_USER_HOME || path.join(home, '.gradle'),
  'gradle.properties',
);
const uploadKeySet =
  Boolean(env.SITE_APP_UPLOAD_STORE_FILE || env.ORG_GRADLE_PROJECT_SITE_APP_UPLOAD_STORE_FILE) ||
  (existsSync(gradleProperties) &&
    /^\s*SITE_APP_UPLOAD_STORE_FILE\s*=/m.test(readFileSync(gradleProperties, 'utf8')));
if (process.argv[2] === 'aab' && !uploadKeySet) {
  console.warn(
    'Warning: no upload key is configured (SITE_APP_UPLOAD_STORE_FILE), so this bundle is signed with the debug key and Google Play will refuse it. See "Signing" in the README.',
  );
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    env,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(
  process.execPath,
  [
    path.join(root, 'node_modules/expo/bin/cli'),
    'prebuild',
    '--platform',
    'android',
    '--clean',
    '--no-install',
  ],
  root,
);
const android = path.join(root, 'android');
run(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', [kind.task], android);
console.log(`Built ${path.join(android, kind.output)}`);
