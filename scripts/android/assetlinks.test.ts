/*
 * Tests the asset links statement at two levels: in process, through runAssetLinks with callbacks
 * that collect its output, and as a child Node process judged by its exit status and streams. Both
 * share one temporary directory, which beforeAll fills with a throwaway keystore and which also
 * serves as the Gradle home, so a developer's own gradle.properties stays out of the results. The
 * expected upload fingerprint comes from keytool itself, so a JDK must be on the PATH.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

import { runAssetLinks, uploadKeyProperties, type Env } from './assetlinks';

/**
 * Written in lower case, which makes the first test cover the upper-casing in normalFingerprint as
 * well: 14:6d:e9 has to come out as 14:6D:E9.
 */
const PLAY =
  '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5';

let dir = '';
let keystore = '';
let uploadFingerprint = '';

// A real upload key, made the way the README says, so that keytool's own output is parsed.
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'site-app-assetlinks-'));
  keystore = path.join(dir, 'upload.keystore');
  // The alias and the password must agree with uploadEnv, which hands them to the code under test.
  const made = spawnSync(
    'keytool',
    [
      '-genkeypair',
      '-storetype',
      'PKCS12',
      '-keystore',
      keystore,
      '-alias',
      'upload',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '1',
      '-dname',
      'CN=Test',
      '-storepass',
      'secret1',
      '-keypass',
      'secret1',
    ],
    { encoding: 'utf8' },
  );
  // spawnSync does not throw when keytool exits with an error, so without this a failed key
  // generation would only show up later as a puzzling fingerprint mismatch.
  if (made.status !== 0) throw new Error(made.stderr);
  const listed = spawnSync(
    'keytool',
    ['-list', '-v', '-keystore', keystore, '-storepass', 'secret1'],
    { encoding: 'utf8' },
  );
  uploadFingerprint = /SHA256: ([0-9A-F:]+)/.exec(listed.stdout)?.[1] ?? '';
}, 60000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(args: string[], env: Env) {
  const out: string[] = [];
  const notes: string[] = [];
  const ok = runAssetLinks(
    'com.mysite.app',
    'https://example.org',
    args,
    { GRADLE_USER_HOME: dir, ...env },
    (t) => out.push(t),
    (t) => notes.push(t),
  );
  // runAssetLinks calls out only once no problem is left, so an empty list means that nothing was
  // printed, and the statement becomes null.
  return { ok, statement: out.length ? JSON.parse(out.join('')) : null, notes };
}

/**
 * A function and not a constant, because keystore gets its path only when beforeAll runs.
 */
const uploadEnv = () => ({
  SITE_APP_UPLOAD_STORE_FILE: keystore,
  SITE_APP_UPLOAD_STORE_PASSWORD: 'secret1',
  SITE_APP_UPLOAD_KEY_ALIAS: 'upload',
});

describe('npm run assetlinks', () => {
  it('names the package and both keys: the upload key read with keytool, the Play key as given', () => {
    // Checks the expected value before it is used: 31 pairs with a colon and a last one without
    // make the 32 bytes of a SHA-256 digest.
    expect(uploadFingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    const { ok, statement, notes } = run(['--play-key', PLAY], uploadEnv());
    expect(ok).toBe(true);
    // The upload key comes first although the Play key is parsed earlier, because runAssetLinks
    // puts it in front with unshift.
    expect(statement).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.mysite.app',
          sha256_cert_fingerprints: [uploadFingerprint, PLAY.toUpperCase()],
        },
      },
    ]);
    // Comparing the whole list also proves that neither note about a missing key is printed when
    // both keys are given.
    expect(notes).toEqual([
      'Serve this as https://example.org/.well-known/assetlinks.json (content type application/json, no redirect), then check on a phone with: adb shell pm get-app-links com.mysite.app',
    ]);
  });

  it('reads the upload key from ~/.gradle/gradle.properties as Gradle does', () => {
    writeFileSync(
      path.join(dir, 'gradle.properties'),
      Object.entries(uploadEnv())
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );
    try {
      expect(uploadKeyProperties({ GRADLE_USER_HOME: dir })).toEqual(uploadEnv());
      // The environment passed here has no upload settings, so the fingerprint can only come
      // through the file.
      expect(run([], {}).statement?.[0].target.sha256_cert_fingerprints).toEqual([
        uploadFingerprint,
      ]);
    } finally {
      // The directory is the Gradle home of the later cases too. If the file stayed, "no key at
      // all" would find an upload key and succeed, so it is removed even when an expectation
      // fails.
      rmSync(path.join(dir, 'gradle.properties'));
    }
  });

  it.each<[string, string[], Env, string]>([
    [
      'no key at all',
      [],
      {},
      'no fingerprint: configure the upload key (SITE_APP_UPLOAD_STORE_FILE, see the README) or pass the Play App Signing key with --play-key FINGERPRINT',
    ],
    [
      'a Play key that is SHA-1',
      ['--play-key', 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09'],
      {},
      '--play-key: "DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09" is not a SHA-256 certificate fingerprint; expected 32 pairs of hex digits separated by ":", as the Play Console shows it (Setup → App signing → App signing key certificate)',
    ],
    [
      'an unknown option',
      ['--key', PLAY],
      {},
      '"--key" is not an option; expected --play-key FINGERPRINT',
    ],
  ])('refuses %s, printing no statement', (_case, args, env, problem) => {
    const { ok, statement, notes } = run(args, env);
    expect({ ok, statement }).toEqual({ ok: false, statement: null });
    // Only the first note is compared because one mistake can cause several: after the unknown
    // "--key", the fingerprint behind it is read as an argument of its own and reported as well.
    expect(notes[0]).toBe(problem);
  });

  it('refuses an upload key it cannot open, saying why', () => {
    // The Play key is valid here, yet the run must still fail: a single problem is enough to
    // withhold the statement.
    const { ok, notes } = run(['--play-key', PLAY], {
      ...uploadEnv(),
      SITE_APP_UPLOAD_STORE_PASSWORD: 'wrong',
    });
    expect(ok).toBe(false);
    // The s flag lets .* cross line breaks, as keytool's own message follows on the next line and
    // may be several lines long.
    expect(notes[0]).toMatch(
      new RegExp(`^keytool could not read the upload key ${keystore}:\\n.*password`, 's'),
    );
  });
});

describe('the npm run assetlinks command', () => {
  function command(settings: object | null) {
    const file = path.join(dir, 'settings.json');
    writeFileSync(file, JSON.stringify(settings));
    // The script and the register hook are given as relative paths, so the working directory has
    // to be the project root.
    return spawnSync(process.execPath, ['-r', './tools/register-ts.js', 'scripts/assetlinks.ts', '--play-key', PLAY], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, GRADLE_USER_HOME: dir, APP_SETTINGS: file, APP_VARIANT: '' },
      encoding: 'utf8',
    });
  }
  // The m flag lets ^ match at the start of any line, since other notes share stderr. There is no
  // g flag, so test() carries no position over from one case to the next.
  const APP_LINKS_OFF =
    /^appLinks is off in the settings: the app does not open links to example\.org /m;

  it('checks the settings as a release build does, whatever APP_VARIANT says', () => {
    const result = command({ ...VALID_SETTINGS_FILE, homeUrl: 'http://127.0.0.1:8082' });
    expect(result.status).toBe(1);
    // stdout is what gets saved as the JSON file, so a refused run must leave it empty.
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^The settings file cannot be used for a release build:/);
    expect(result.stderr).toContain('homeUrl: "http://127.0.0.1:8082" is not valid');
  }, 20_000);

  it.each([
    ['says so when appLinks is off', undefined, true],
    ['is silent about it when appLinks is on', true, false],
  ])(
    '%s',
    (_case, appLinks, noted) => {
      // With undefined the fixture's own value stands, so the first case relies on the fixture not
      // turning appLinks on.
      const result = command({ ...VALID_SETTINGS_FILE, ...(appLinks ? { appLinks } : {}) });
      expect(result.status).toBe(0);
      expect(JSON.parse(result.stdout)[0].target.package_name).toBe(
        VALID_SETTINGS_FILE.android.package,
      );
      expect(APP_LINKS_OFF.test(result.stderr)).toBe(noted);
    },
    20_000,
  );
});
