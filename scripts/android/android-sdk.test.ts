/*
 * Runs the package.json Android build scripts as real child processes in an environment without an
 * SDK, and pins the exit status and the exact text a user gets. A throwaway home folder, made anew
 * for each test, holds the settings file, so the results do not depend on what the developer's
 * machine has installed. The cases also fix the order of the complaints: unusable settings and
 * unusable images are reported before the missing SDK. The last groups call the message builders
 * directly, with the environment passed in as a plain object.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_ASSETS } from '../../plugins/app-assets';
import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

import { removeScratch, scratchCopy } from './android-project';
import { debugKeyWarning, missingSdkMessage } from './android-sdk';


const root = path.resolve(__dirname, '../..');
/**
 * Taken from package.json, so the cases run the same file and arguments that npm would.
 */
const { scripts } = require('../../package.json') as { scripts: Record<string, string> };
let home = '';
let settings = '';
beforeEach(() => {
  home = mkdtempSync(path.join(os.tmpdir(), 'home-'));
  settings = path.join(home, 'settings.json');
  writeFileSync(settings, JSON.stringify(VALID_SETTINGS_FILE));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/** A machine without the Android SDK: none in the environment, none in the home folder. */
function bareEnv(): NodeJS.ProcessEnv {
  // Built from nothing instead of spread from process.env, so an ANDROID_HOME or ANDROID_SDK_ROOT
  // set on this machine cannot leak in. HOME points at the temporary folder, which also makes the
  // default locations under the home folder come up empty.
  return {
    PATH: process.env.PATH,
    HOME: home,
    CI: '1',
    NODE_ENV: 'development',
    APP_SETTINGS: settings,
  };
}

/**
 * Each npm script with the EAS profile its cloud build advice must name.
 */
const SCRIPTS = [
  ['android', 'development'],
  ['build:apk', 'preview'],
  ['build:aab', 'production'],
];

/**
 * Drops the script's first word and runs the rest with the current Node binary. The split is on
 * single spaces, so a script with quoted arguments or chained commands would not survive it. A
 * relative script path resolves against `cwd`, which is how the same command runs inside a scratch
 * copy.
 */
function run(script: string, env: NodeJS.ProcessEnv, cwd = root) {
  const [, file, ...args] = (scripts[script] ?? '').split(' ');
  return spawnSync(process.execPath, [file ?? '', ...args], { cwd, env, encoding: 'utf8' });
}

const NO_SDK =
  'The Android SDK was not found: set ANDROID_HOME to it (Android Studio installs it), with JDK 17 on the PATH.';

describe('local Android builds on a machine without the SDK', () => {
  // Each case runs the command, which reads the app config with Expo's config reader.
  jest.setTimeout(20_000);

  it.each(SCRIPTS)('npm run %s says what to install before anything runs', (script, profile) => {
    const result = run(script, bareEnv());
    expect(result.status).toBe(1);
    // The settings file lies in the temporary home, outside the project, so its relative path
    // starts with "../" and the advice is to copy it in, with its absolute path.
    expect(result.stderr).toBe(
      `${NO_SDK}\n` +
        `Without them, build in the cloud: npx eas-cli build --platform android --profile ${profile}\n` +
        `EAS builds see only this project's files in git: copy ${settings} into it (settings/ for example), ` +
        `commit it, and name it as "APP_SETTINGS" in the env of the "${profile}" profile in eas.json.\n`,
    );
    expect(result.stdout).toBe('');
  });

  it.each(SCRIPTS)('npm run %s reports unusable settings before the SDK', (script) => {
    // Replaces the valid file from beforeEach with one whose homeUrl has no scheme. The SDK is
    // missing here as well, so the output shows which of the two is looked at first.
    writeFileSync(
      settings,
      JSON.stringify({ ...VALID_SETTINGS_FILE, homeUrl: 'shop.example.org' }),
    );
    const result = run(script, bareEnv());
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(
      /^The settings file cannot be used for a (development|release) build:\n/,
    );
    expect(result.stderr).toContain(`${settings}: homeUrl: "shop.example.org" is not valid`);
    expect(result.stderr).not.toContain('Android SDK');
  });

  it.each(SCRIPTS)('npm run %s names an ANDROID_HOME that holds no SDK', (script) => {
    const empty = path.join(home, 'empty-sdk');
    // The folder has to exist: findAndroidSdk accepts any existing path, and sdkProblem then finds
    // none of the SDK's subfolders in it. A path that does not exist would be skipped and end in
    // the "not found" message.
    mkdirSync(empty);
    const result = run(script, { ...bareEnv(), ANDROID_HOME: empty });
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      `ANDROID_HOME is ${empty}, which holds no Android SDK (none of platforms, build-tools, platform-tools): ` +
        "set ANDROID_HOME to the folder that Android Studio's SDK Manager shows as the Android SDK Location.\n",
    );
  });
});

describe('local Android builds with an image that cannot be used', () => {
  jest.setTimeout(20_000);
  let project = '';
  // One copy serves all the cases, since copying the project is slow and a stopped command leaves
  // it unchanged.
  beforeAll(() => {
    project = scratchCopy(root);
    writeFileSync(path.join(project, APP_ASSETS.icon.file), 'hello, I am an icon');
  });
  afterAll(() => removeScratch(project));

  // Expo's image tools would stop on it with "Could not find MIME for Buffer <null>".
  it.each(SCRIPTS)('npm run %s names the image before the SDK, and generates nothing', (script) => {
    const result = run(script, bareEnv(), project);
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      'These images cannot be used for the Android app (nothing was built):\n' +
        `  ${APP_ASSETS.icon.file} (${APP_ASSETS.icon.role}): not a PNG image (it is a text file); save it as PNG\n`,
    );
    // scratchCopy leaves android/ out, so a folder found here could only come from this run.
    expect(existsSync(path.join(project, 'android'))).toBe(false);
  });
});

describe('the cloud build it suggests', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['the shipped settings', {}, null],
    ['the shipped settings by name', { APP_SETTINGS: 'app.settings.json' }, null],
    [
      'a settings file of the project',
      { APP_SETTINGS: 'settings/shop.json' },
      'EAS builds see only the files in git and the variables in eas.json: first commit settings/shop.json, ' +
        'and add "APP_SETTINGS": "settings/shop.json" to the env of the "preview" profile in eas.json.',
    ],
  ])('with %s', (_case, env, line) => {
    // The first two lines are fixed; a third appears only when APP_SETTINGS resolves to something
    // other than app.settings.json. Only the path is examined, so settings/shop.json need not
    // exist.
    const [first, cloud, ...rest] = missingSdkMessage('preview', env).split('\n');
    expect(first).toBe(NO_SDK);
    expect(cloud).toBe(
      'Without them, build in the cloud: npx eas-cli build --platform android --profile preview',
    );
    expect(rest).toEqual(line ? [line] : []);
  });
});

describe('debugKeyWarning', () => {
  it.each([
    ['apk', 'APK'],
    ['aab', 'bundle'],
  ])('warns that a %s without an upload key is signed with the debug key', (kind, what) => {
    expect(debugKeyWarning(kind, {}, home)).toBe(
      `Warning: no upload key is configured (SITE_APP_UPLOAD_STORE_FILE), so this ${what} is signed ` +
        'with the debug key: fine to try on a phone, but Google Play will refuse it. See "Signing" in the README.',
    );
  });

  it('is silent when the upload key is named in the environment or in gradle.properties', () => {
    // No gradle.properties exists yet, so the variable alone must silence the warning; the second
    // half passes an empty environment, so there the file alone must do it.
    expect(debugKeyWarning('apk', { SITE_APP_UPLOAD_STORE_FILE: '/k' }, home)).toBeNull();
    mkdirSync(path.join(home, '.gradle'));
    writeFileSync(path.join(home, '.gradle/gradle.properties'), 'SITE_APP_UPLOAD_STORE_FILE=/k\n');
    expect(debugKeyWarning('aab', {}, home)).toBeNull();
  });
});
