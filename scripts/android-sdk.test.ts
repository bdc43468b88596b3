import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { debugKeyWarning } = require('./android-sdk') as {
  debugKeyWarning: (kind: string, env: Record<string, string>, home: string) => string | null;
};

const root = path.resolve(__dirname, '..');
const { scripts } = require('../package.json') as { scripts: Record<string, string> };
let home = '';
beforeEach(() => {
  home = mkdtempSync(path.join(os.tmpdir(), 'home-'));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/** A machine without the Android SDK: none in the environment, none in the home folder. */
function bareEnv(): NodeJS.ProcessEnv {
  return { PATH: process.env.PATH, HOME: home, CI: '1', NODE_ENV: 'development' };
}

describe('local Android builds on a machine without the SDK', () => {
  it.each([
    ['android', 'development'],
    ['build:apk', 'preview'],
    ['build:aab', 'production'],
  ])('npm run %s says what to install before anything runs', (script, profile) => {
    const command = scripts[script] ?? '';
    const [, file, ...args] = command.split(' ');
    const result = spawnSync(process.execPath, [file ?? '', ...args], {
      cwd: root,
      env: bareEnv(),
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      'The Android SDK was not found: set ANDROID_HOME to it (Android Studio installs it), with JDK 17 on the PATH.\n' +
        `Without them, build in the cloud: npx eas-cli build --platform android --profile ${profile}\n`,
    );
    expect(result.stdout).toBe('');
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
    expect(debugKeyWarning('apk', { SITE_APP_UPLOAD_STORE_FILE: '/k' }, home)).toBeNull();
    mkdirSync(path.join(home, '.gradle'));
    writeFileSync(path.join(home, '.gradle/gradle.properties'), 'SITE_APP_UPLOAD_STORE_FILE=/k\n');
    expect(debugKeyWarning('aab', {}, home)).toBeNull();
  });
});
