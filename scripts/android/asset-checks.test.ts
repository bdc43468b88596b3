/*
 * Tests the image rules of the Android build on a temporary project that holds a copy of the
 * shipped assets and a valid settings file. A test overwrites or deletes one image there and
 * compares the resulting messages, so a reported fault comes from that one change. The faulty
 * files are generated PNGs, plain text and cut or foreign bytes. The last cases go through the
 * whole Android check, to show that an image fault ends it before the prebuild.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { APP_ASSETS } from '../../plugins/app-assets';
import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

import { assetProblems, checkAssets } from './asset-checks';
import { runAndroidCheck } from './run-android-check';

const root = path.resolve(__dirname, '../..');
let project = '';

/** A PNG of `width` × `height`, opaque, or transparent but for its centre. */
function png(width: number, height: number, { transparent = true } = {}): Buffer {
  const image = new PNG({ width, height });
  // Sets all four channels of every pixel to 255, which is opaque white.
  image.data.fill(255);
  if (!transparent) return PNG.sync.write(image);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Keeps the middle half opaque: at 64 × 64 that is x and y from 17 to 47. The corners, at 0
      // and 63, fall outside and become transparent, which is what the corner rule reads.
      const centre = Math.abs(x - width / 2) < width / 4 && Math.abs(y - height / 2) < height / 4;
      // Four bytes per pixel, alpha last.
      if (!centre) image.data[(y * width + x) * 4 + 3] = 0;
    }
  }
  return PNG.sync.write(image);
}

beforeEach(() => {
  // A new folder for each test, so an image replaced in one cannot affect the next, and the
  // repository's own assets are never written to.
  project = mkdtempSync(path.join(os.tmpdir(), 'site-app-assets-'));
  cpSync(path.join(root, 'assets'), path.join(project, 'assets'), { recursive: true });
  writeFileSync(path.join(project, 'app.settings.json'), JSON.stringify(VALID_SETTINGS_FILE));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

/**
 * Push settings that switch the feature on; the valid fixture leaves it off, so the notification
 * icon is not checked by default.
 */
const pushOn = {
  topic: 'news',
  askPermission: 'after-first-page',
  shareToken: false,
  color: '#1A73E8',
} as const;
const put = (file: string, bytes: Buffer | string) =>
  writeFileSync(path.join(project, file), bytes);
const problems = (settings = VALID_SETTINGS_FILE) => assetProblems(checkAssets(project, settings));

it('passes the shipped images', () => {
  // Push is on here so that the notification icon is among the images checked.
  expect(problems({ ...VALID_SETTINGS_FILE, push: { ...pushOn } })).toEqual([]);
});

// The cut PNG keeps its first 60 bytes, so the 8-byte signature is intact and the fault comes from
// the decoder. For the JPEG, the first three bytes are enough to be recognised.
it.each([
  [
    'a text file as the adaptive icon',
    APP_ASSETS.adaptiveIcon.file,
    'hello, I am an icon',
    "assets/adaptive-icon.png (the adaptive icon's foreground): not a PNG image (it is a text file); save it as PNG",
  ],
  [
    'a 600 × 400 launcher icon',
    APP_ASSETS.icon.file,
    png(600, 400),
    'assets/icon.png (the launcher icon): 600 × 400 pixels, not square; expected 1024 × 1024',
  ],
  [
    'a square launcher icon of another size',
    APP_ASSETS.icon.file,
    png(512, 512),
    'assets/icon.png (the launcher icon): 512 × 512 pixels; expected 1024 × 1024',
  ],
  [
    'a JPEG saved as the splash image',
    APP_ASSETS.splash.file,
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
    'assets/splash-icon.png (the launch screen image): not a PNG image (it is a JPEG image); save it as PNG',
  ],
  [
    'a PNG cut short',
    APP_ASSETS.splash.file,
    png(64, 64).subarray(0, 60),
    'assets/splash-icon.png (the launch screen image): a PNG image that cannot be read',
  ],
])('%s is named with its fault', (_case, file, bytes, message) => {
  put(file, bytes);
  const found = problems();
  // Exactly one message: a file that is not a readable PNG returns before its size and corners are
  // looked at, and the untouched images add nothing.
  expect(found).toHaveLength(1);
  expect(found[0]).toContain(message);
});

it.each([APP_ASSETS.adaptiveIcon, APP_ASSETS.monochromeIcon])(
  '$file on an opaque background is refused',
  (asset) => {
    // Small, so that the size is a fault too: decoding a full-size image takes seconds in jest.
    put(asset.file, png(64, 64, { transparent: false }));
    // The order matters: assetFaults records the size before the corners.
    expect(problems()).toEqual([
      `${asset.file} (${asset.role}): 64 × 64 pixels; expected 1024 × 1024`,
      expect.stringMatching(
        new RegExp(
          `^${asset.file} .*: its corners are not transparent; expected the artwork on a transparent background`,
        ),
      ),
    ]);
  },
);

it('checks the notification icon only when push is on', () => {
  put(APP_ASSETS.notificationIcon.file, png(96, 96, { transparent: false }));
  // The same opaque file passes while push is off, because checkAssets filters the image out
  // before reading it.
  expect(problems()).toEqual([]);
  expect(problems({ ...VALID_SETTINGS_FILE, push: { ...pushOn } })).toEqual([
    expect.stringContaining(
      "assets/notification-icon.png (the notification's icon): its corners are not transparent",
    ),
  ]);
});

it('names a missing image', () => {
  unlinkSync(path.join(project, APP_ASSETS.monochromeIcon.file));
  expect(problems()).toEqual([
    'assets/adaptive-icon-monochrome.png (the themed (monochrome) icon): missing',
  ]);
});

it.each([
  ['a broken adaptive icon', APP_ASSETS.adaptiveIcon.file, 'not an icon'],
  ['a 600 × 400 icon', APP_ASSETS.icon.file, png(600, 400)],
])('check:android stops at %s before the prebuild, naming the file', async (_case, file, bytes) => {
  put(file, bytes);
  const lines: string[] = [];
  // Called in this process, with its log lines collected, so the test can assert that no line
  // mentions the prebuild.
  const ok = await runAndroidCheck(
    project,
    { ...process.env, APP_SETTINGS: 'app.settings.json' },
    (line) => lines.push(line),
  );
  expect(ok).toBe(false);
  const output = lines.join('\n');
  expect(output).toContain(`FAIL images (nothing was generated):\n  ${file} (`);
  expect(output).not.toContain('prebuild');
  // The shipped file is not what the fault was read from.
  expect(readFileSync(path.join(root, file)).equals(readFileSync(path.join(project, file)))).toBe(
    false,
  );
});
