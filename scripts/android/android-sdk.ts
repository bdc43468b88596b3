// What a local Android build needs from this machine, looked up before anything runs: the
// Android SDK, and for release builds the upload key that Google Play asks for.
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The variables the lookups read: the process's own, or a test's. */
type Env = Record<string, string | undefined>;

const projectRoot = path.resolve(__dirname, '../..');

/** The Android SDK folder: ANDROID_HOME, ANDROID_SDK_ROOT, or where Android Studio puts it. */
export function findAndroidSdk(
  env: Env = process.env,
  home = os.homedir(),
): string | undefined {
  return [
    env.ANDROID_HOME,
    env.ANDROID_SDK_ROOT,
    path.join(home, 'Android/Sdk'),
    path.join(home, 'Library/Android/sdk'),
    env.LOCALAPPDATA && path.join(env.LOCALAPPDATA, 'Android/Sdk'),
  ].find((dir): dir is string => !!dir && existsSync(dir));
}

// Folders that every Android SDK has once Android Studio (or sdkmanager) has installed anything.
const SDK_PARTS = ['platforms', 'build-tools', 'platform-tools'];

/** Null when `dir` holds an Android SDK, else what is wrong with the variable that named it. */
export function sdkProblem(dir: string, env: Env = process.env): string | null {
  if (SDK_PARTS.some((part) => existsSync(path.join(dir, part)))) return null;
  const named = (['ANDROID_HOME', 'ANDROID_SDK_ROOT'] as const).find((variable) => {
    const value = env[variable];
    return !!value && path.resolve(value) === path.resolve(dir);
  });
  return (
    `${named ? `${named} is ${dir}, which` : `${dir}`} holds no Android SDK (none of ${SDK_PARTS.join(', ')}): ` +
    "set ANDROID_HOME to the folder that Android Studio's SDK Manager shows as the Android SDK Location."
  );
}

/**
 * What to install, or where to build instead, when there is no SDK. EAS builds read their
 * environment from eas.json, not from this terminal: a settings file chosen with APP_SETTINGS has
 * to be named there too.
 */
export function missingSdkMessage(profile: string, env: Env = process.env): string {
  const lines = [
    'The Android SDK was not found: set ANDROID_HOME to it (Android Studio installs it), with JDK 17 on the PATH.',
    `Without them, build in the cloud: npx eas-cli build --platform android --profile ${profile}`,
  ];
  const file = env.APP_SETTINGS && path.resolve(projectRoot, env.APP_SETTINGS);
  const relative = file && path.relative(projectRoot, file).split(path.sep).join('/');
  if (relative && relative.startsWith('../')) {
    lines.push(
      `EAS builds see only this project's files in git: copy ${file} into it (settings/ for example), ` +
        `commit it, and name it as "APP_SETTINGS" in the env of the "${profile}" profile in eas.json.`,
    );
  } else if (relative && relative !== 'app.settings.json') {
    lines.push(
      `EAS builds see only the files in git and the variables in eas.json: first commit ${relative}, ` +
        `and add "APP_SETTINGS": "${relative}" to the env of the "${profile}" profile in eas.json.`,
    );
  }
  return lines.join('\n');
}

export function uploadKeyConfigured(
  env: Env = process.env,
  home = os.homedir(),
): boolean {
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
export function debugKeyWarning(
  kind: string,
  env: Env = process.env,
  home = os.homedir(),
): string | null {
  if (uploadKeyConfigured(env, home)) return null;
  const what = kind === 'aab' ? 'bundle' : 'APK';
  return (
    `Warning: no upload key is configured (SITE_APP_UPLOAD_STORE_FILE), so this ${what} is signed ` +
    'with the debug key: fine to try on a phone, but Google Play will refuse it. See "Signing" in the README.'
  );
}
