// npm run build:apk / build:aab: a local release build through Gradle, for a machine with JDK 17
// and the Android SDK. It regenerates android/ from the settings file first, so the build always
// matches app.settings.json (or the file APP_SETTINGS names).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { appConfigOrExit } from '../tools/settings-check';

import {
  debugKeyWarning,
  findAndroidSdk,
  missingSdkMessage,
  sdkProblem,
} from './android/android-sdk';
import { imagesOrExit } from './android/asset-checks';

const KINDS: Record<string, { task: string; output: string } | undefined> = {
  apk: { task: 'assembleRelease', output: 'app/build/outputs/apk/release/app-release.apk' },
  aab: { task: 'bundleRelease', output: 'app/build/outputs/bundle/release/app-release.aab' },
};

const root = path.resolve(__dirname, '..');
const kindName = process.argv[2] ?? '';
const kind = KINDS[kindName];
if (!kind) {
  console.error('Usage: node -r ./tools/register-ts.js scripts/build-android.ts apk|aab');
  process.exit(2);
}

// The settings first: they are the owner's to fix whatever this machine has installed. Their
// warnings are left to prebuild, which gives them.
process.env.APP_VARIANT = 'release';
appConfigOrExit({ warn: () => {} });
// The images too: the prebuild's image tools fail on a file that is no PNG without naming it,
// and scale an image of any size or shape into the icons without a word.
imagesOrExit(root);

const env = { ...process.env };
const sdk = findAndroidSdk(env);
if (!sdk) {
  console.error(missingSdkMessage(kindName === 'aab' ? 'production' : 'preview', env));
  process.exit(1);
}
const problem = sdkProblem(sdk, env);
if (problem) {
  console.error(problem);
  process.exit(1);
}
env.ANDROID_HOME = sdk;
const warning = debugKeyWarning(kindName, env);
if (warning) console.warn(warning);

function run(command: string, args: string[], cwd: string): void {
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
