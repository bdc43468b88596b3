// What the tests of app.config.ts share: a scratch folder for the settings file, and the
// environment put back after each test.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { URL as NodeURL } from 'node:url';

import configure from '../../app.config';
import type { BuildTarget } from '../settings';

export interface ConfigScratch {
  /** The scratch folder of the current test. */
  readonly dir: string;
  /** The settings file the config reads. */
  readonly file: string;
  /** The config as the Expo CLI evaluates it, reading `text` (or a file left as it is). */
  configureWith(text: string | null, target: BuildTarget): () => ReturnType<typeof configure>;
}

/** Sets up a scratch folder for each test of the calling file. */
export function configScratch(): ConfigScratch {
  // The config runs in Node, with Node's URL parser; the test set-up puts Expo's runtime URL
  // (whatwg-url-minimum) in its place, which maps no Unicode host names.
  globalThis.URL = NodeURL as unknown as typeof URL;
  let dir = '';
  const env = { ...process.env };
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'settings-'));
    delete process.env.EAS_BUILD_PROFILE;
    delete process.env.APP_VARIANT;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    process.env = { ...env };
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get dir() {
      return dir;
    },
    get file() {
      return path.join(dir, 'settings.json');
    },
    configureWith(text, target) {
      const file = path.join(dir, 'settings.json');
      if (text !== null) writeFileSync(file, text);
      process.env.APP_SETTINGS = file;
      if (target === 'release') process.env.APP_VARIANT = 'release';
      return () => configure({ config: {}, projectRoot: dir } as Parameters<typeof configure>[0]);
    },
  };
}
