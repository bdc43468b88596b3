#!/usr/bin/env node
// npm run build:apk / build:aab: a local release build through Gradle, for a machine with JDK 17
// and the Android SDK. It regenerates android/ from the settings file first, so the build always
// matches app.settings.json (or the file APP_SETTINGS names).
/* global __dirname */
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const {
  debugKeyWarning,
  findAndroidSdk,
  missingSdkMessage,
  sdkProblem,
} = require('./android/android-sdk');
const { appConfigOrExit } = require('../tools/settings-check');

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

// The settings first: they are the owner's to fix whatever this machine has installed. Their
// warnings are left to prebuild, which gives them.
process.env.APP_VARIANT = 'release';
appConfigOrExit({ warn: () => {} });

const env = { ...process.env };
const sdk = findAndroidSdk(env);
if (!sdk) {
  console.error(missingSdkMessage(process.argv[2] === 'aab' ? 'production' : 'preview', env));
  process.exit(1);
}
const problem = sdkProblem(sdk, env);
if (problem) {
  console.error(problem);
  process.exit(1);
}
env.ANDROID_HOME = sdk;
const warning = debugKeyWarning(process.argv[2], env);
if (warning) console.warn(warning);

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
