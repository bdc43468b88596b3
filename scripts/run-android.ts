// npm run android: a development build on a phone or emulator through the Expo CLI, which needs
// the Android SDK; without it, say what to install before the CLI generates anything.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { appConfigOrExit } from '../tools/settings-check';

import { findAndroidSdk, missingSdkMessage, sdkProblem } from './android/android-sdk';
import { imagesOrExit } from './android/asset-checks';

// The settings first: they are the owner's to fix whatever this machine has installed. Their
// warnings are left to prebuild, which gives them.
appConfigOrExit({ warn: () => {} });
// The images too, which the prebuild's image tools would take without naming what is wrong.
imagesOrExit(path.resolve(__dirname, '..'));

const sdk = findAndroidSdk();
if (!sdk) {
  console.error(missingSdkMessage('development'));
  process.exit(1);
}
const problem = sdkProblem(sdk);
if (problem) {
  console.error(problem);
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  [path.join(__dirname, '../node_modules/expo/bin/cli'), 'run:android', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, ANDROID_HOME: sdk } },
);
process.exit(result.status ?? 1);
