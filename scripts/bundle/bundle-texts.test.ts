/*
 * Holds the list of texts against the app's source, then tries the search on small made-up
 * bundles. A text reworded in the source but not in the list fails the first test, before any
 * bundle is built.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_TEXTS, missingTexts } from './bundle-texts';

/**
 * Walks the folders recursively, leaving out test files and folders named testing: a text found
 * only there would not show that shipped code writes it.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('every text the bundle is checked for is written by the app code that ships', () => {
  const shipped = sourceFiles(path.resolve(__dirname, '../../src'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  expect(APP_TEXTS.filter((text) => !shipped.includes(text))).toEqual([]);
});

test.each([
  ['plain JavaScript', 'log("Interstitial ad loaded");x="duplicate-app"', []],
  ['a text cut short', 'log("Interstitial ad load");x="duplicate-app"', ['Interstitial ad loaded']],
  ['nothing', '', ['Interstitial ad loaded', 'duplicate-app']],
  // Hermes packs its string table without separators.
  ['a packed string table', '\u0000\u0001duplicate-appInterstitial ad loaded\u00ff', []],
])('missing texts in %s', (_name, contents, missing) => {
  expect(
    missingTexts(Buffer.from(contents, 'latin1'), ['Interstitial ad loaded', 'duplicate-app']),
  ).toEqual(missing);
});
