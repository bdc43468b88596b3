/*
 * Exports the Android bundle three times from one scratch copy of the project, each time with
 * other settings, and tells from marker texts which optional code went in. Each settings object is
 * written into the copy and named to the export through APP_SETTINGS, and the exported files are
 * read back as one string. The exports share the copy, so the name given to each keeps its
 * settings file and output folder apart from the others'.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';
import { commandEnv, expoCli, removeScratch, scratchCopy } from '../android/android-project';
import { BUILD_LIMIT_MS } from '../android/prebuilt-project';
import { LOCAL_NOTIFICATIONS_MARKER, MESSAGING_MARKER } from '../android/run-android-check';

let scratch = '';

beforeAll(() => {
  scratch = scratchCopy(path.resolve(__dirname, '../..'));
});

afterAll(() => removeScratch(scratch));

/** The Android bundle that `expo export` builds for these settings, as text. */
function androidBundle(name: string, settings: object): string {
  writeFileSync(path.join(scratch, `${name}.settings.json`), JSON.stringify(settings));
  const env = commandEnv(scratch, { ...process.env, APP_SETTINGS: `${name}.settings.json` });
  const out = path.join(scratch, `dist-${name}`);
  // Without bytecode the output stays JavaScript, which can be read as UTF-8 and searched for
  // plain texts.
  const result = expoCli(
    scratch,
    ['export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
    env,
  );
  if (result.status !== 0) throw new Error(`export failed:\n${result.output}`);
  const dir = path.join(out, '_expo/static/js/android');
  // Joined, so a marker counts whichever file of the folder holds it.
  return readdirSync(dir)
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

describe('the Android bundle', () => {
  it(
    'holds the code of notifications and links only when the settings turn them on',
    () => {
      // Texts of the messaging library, of expo-notifications, of the app's notification logic and of
      // its link logic.
      const holds = (bundle: string) => ({
        messagingLibrary: bundle.includes(MESSAGING_MARKER),
        localNotifications: bundle.includes(LOCAL_NOTIFICATIONS_MARKER),
        pageApi: bundle.includes('requestNotifications'),
        links: bundle.includes('Link not opened'),
      });
      expect(holds(androidBundle('off', VALID_SETTINGS_FILE))).toEqual({
        messagingLibrary: false,
        localNotifications: false,
        pageApi: false,
        links: false,
      });
      expect(holds(androidBundle('links', { ...VALID_SETTINGS_FILE, appLinks: true }))).toEqual({
        messagingLibrary: false,
        localNotifications: false,
        pageApi: false,
        links: true,
      });
      // Push alone, with appLinks not added here, must bring in the link logic too, so links is
      // true in this case as well.
      expect(
        holds(androidBundle('push', { ...VALID_SETTINGS_FILE, push: { topic: 'news' } })),
      ).toEqual({
        messagingLibrary: true,
        localNotifications: true,
        pageApi: true,
        links: true,
      });
    },
    // Three exports, one after another.
    3 * BUILD_LIMIT_MS,
  );
});
