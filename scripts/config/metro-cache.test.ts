/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

// Expo's Metro config module takes seconds to load cold: it is loaded once, and only
// metro.config.js is evaluated afresh for each case.
const expoMetroConfig: unknown = jest.requireActual('expo/metro-config');

let dir = '';
let files = 0;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'site-app-metro-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The cache version Metro gets for the settings `contents`, under the variables `env`. */
function cacheVersionFor(contents: object, env: Record<string, string> = {}): string {
  const file = path.join(dir, `settings-${++files}.json`);
  writeFileSync(file, JSON.stringify(contents));
  const saved = { ...process.env };
  Object.assign(process.env, { APP_SETTINGS: file, ...env });
  try {
    let version = '';
    jest.isolateModules(() => {
      jest.doMock('expo/metro-config', () => expoMetroConfig);
      version = jest.requireActual<{ cacheVersion: string }>('../../metro.config.js').cacheVersion;
    });
    return version;
  } finally {
    process.env = saved;
  }
}

describe("Metro's transform cache", () => {
  it('is kept apart for each settings file and build variant, and shared for the same ones', () => {
    const shipped = cacheVersionFor(VALID_SETTINGS_FILE);
    expect(cacheVersionFor({ ...VALID_SETTINGS_FILE })).toBe(shipped);
    const others = [
      cacheVersionFor({ ...VALID_SETTINGS_FILE, features: { share: true } }),
      cacheVersionFor({ ...VALID_SETTINGS_FILE, ads: { consent: true } }),
      cacheVersionFor(VALID_SETTINGS_FILE, { APP_VARIANT: 'release' }),
    ];
    expect(new Set([shipped, ...others]).size).toBe(4);
  });
});
