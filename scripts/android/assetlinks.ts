// The Digital Asset Links statement that the site serves at /.well-known/assetlinks.json, so that
// Android verifies the app's App Links: it names the app's package and the SHA-256 fingerprints of
// the certificates that sign what users install.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { UPLOAD_KEY_PROPERTIES } from '../../plugins/with-release-signing';

/** Environment variables, as Node has them. */
export type Env = Record<string, string | undefined>;

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export interface AssetLink {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

/** The fingerprint in the form the statement needs, or an explanation of what is wrong with it. */
export function normalFingerprint(
  text: string,
): { ok: true; value: string } | { ok: false; problem: string } {
  const value = text.trim().toUpperCase();
  if (FINGERPRINT.test(value)) return { ok: true, value };
  return {
    ok: false,
    problem: `${JSON.stringify(text)} is not a SHA-256 certificate fingerprint; expected 32 pairs of hex digits separated by ":", as the Play Console shows it (Setup → App signing → App signing key certificate)`,
  };
}

export function assetLinksOf(packageName: string, fingerprints: string[]): AssetLink[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(fingerprints)],
      },
    },
  ];
}

type UploadKeyProperty = (typeof UPLOAD_KEY_PROPERTIES)[number];

/** The upload key's properties, from the environment or ~/.gradle/gradle.properties, as Gradle reads them. */
export function uploadKeyProperties(
  env: Env,
  gradleHome = env.GRADLE_USER_HOME ?? path.join(os.homedir(), '.gradle'),
): Partial<Record<UploadKeyProperty, string>> {
  const file = path.join(gradleHome, 'gradle.properties');
  const fromFile: Record<string, string> = {};
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const match = /^\s*([\w.]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
      if (match?.[1] && match[2] !== undefined) fromFile[match[1]] = match[2];
    }
  }
  const properties: Partial<Record<UploadKeyProperty, string>> = {};
  for (const name of UPLOAD_KEY_PROPERTIES) {
    const value = fromFile[name] ?? env[name];
    if (value) properties[name] = value;
  }
  return properties;
}

/** The SHA-256 fingerprint of the configured upload key, read with keytool; null when none is set. */
export function uploadKeyFingerprint(
  properties: Partial<Record<UploadKeyProperty, string>>,
): string | null {
  const store = properties.SITE_APP_UPLOAD_STORE_FILE;
  if (!store) return null;
  const args = ['-list', '-v', '-keystore', store];
  if (properties.SITE_APP_UPLOAD_STORE_PASSWORD) args.push('-storepass:env', 'SITE_APP_STORE_PASS');
  if (properties.SITE_APP_UPLOAD_KEY_ALIAS)
    args.push('-alias', properties.SITE_APP_UPLOAD_KEY_ALIAS);
  const result = spawnSync('keytool', args, {
    encoding: 'utf8',
    // The password goes through the environment, never the command line that others can see.
    env: { ...process.env, SITE_APP_STORE_PASS: properties.SITE_APP_UPLOAD_STORE_PASSWORD ?? '' },
    input: '',
  });
  if (result.error) {
    throw new Error(`keytool could not be run (${result.error.message}): it comes with the JDK`);
  }
  const text = `${result.stdout}${result.stderr}`;
  if (result.status !== 0)
    throw new Error(`keytool could not read the upload key ${store}:\n${text.trim()}`);
  const match = /SHA256:\s*([0-9A-F:]{95})/i.exec(text);
  if (!match?.[1]) throw new Error(`keytool printed no SHA-256 fingerprint for ${store}`);
  return match[1].toUpperCase();
}

/**
 * npm run assetlinks [-- --play-key FINGERPRINT]: prints the statement for the settings in effect;
 * what to do with it goes to stderr, so that stdout can be saved as the file itself.
 */
export function runAssetLinks(
  packageName: string,
  homeUrl: string,
  args: string[],
  env: Env,
  out: (text: string) => void,
  note: (text: string) => void,
): boolean {
  const fingerprints: string[] = [];
  const problems: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    const inline = /^--play-key=(.*)$/.exec(arg);
    const value = inline ? inline[1] : arg === '--play-key' ? args[++i] : undefined;
    if (value === undefined) {
      problems.push(`${JSON.stringify(arg)} is not an option; expected --play-key FINGERPRINT`);
      continue;
    }
    const fingerprint = normalFingerprint(value);
    if (fingerprint.ok) fingerprints.push(fingerprint.value);
    else problems.push(`--play-key: ${fingerprint.problem}`);
  }
  let upload: string | null = null;
  try {
    upload = uploadKeyFingerprint(uploadKeyProperties(env));
  } catch (error) {
    problems.push((error as Error).message);
  }
  if (upload !== null) fingerprints.unshift(upload);
  if (problems.length === 0 && fingerprints.length === 0) {
    problems.push(
      'no fingerprint: configure the upload key (SITE_APP_UPLOAD_STORE_FILE, see the README) or pass the Play App Signing key with --play-key FINGERPRINT',
    );
  }
  if (problems.length > 0) {
    for (const problem of problems) note(problem);
    return false;
  }
  out(JSON.stringify(assetLinksOf(packageName, fingerprints), null, 2));
  const host = new URL(homeUrl).host;
  note(
    `Serve this as https://${host}/.well-known/assetlinks.json (content type application/json, ` +
      `no redirect), then check on a phone with: adb shell pm get-app-links ${packageName}`,
  );
  if (upload === null)
    note('The upload key is not configured: builds you install yourself are not verified.');
  if (!args.some((arg) => arg.startsWith('--play-key'))) {
    note(
      'Without --play-key, the app that Google Play installs is not verified: add its App signing key certificate.',
    );
  }
  return true;
}
