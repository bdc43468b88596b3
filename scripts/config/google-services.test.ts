// The Firebase files the config writes on every evaluation: written when their text changes, and
// otherwise left alone, so that Gradle and Xcode see them unchanged.
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeIfChanged } from '../../plugins/google-services';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'google-services-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the Firebase files the config writes', () => {
  it('makes the folder and the file, leaves an unchanged file untouched, and rewrites a changed one', () => {
    const file = path.join(dir, '.generated', 'google-services.json');
    writeIfChanged(file, 'first\n');
    expect(readFileSync(file, 'utf8')).toBe('first\n');

    const past = new Date('2020-01-01T00:00:00Z');
    utimesSync(file, past, past);
    writeIfChanged(file, 'first\n');
    expect(statSync(file).mtime).toEqual(past);

    writeIfChanged(file, 'second\n');
    expect(readFileSync(file, 'utf8')).toBe('second\n');
    expect(statSync(file).mtime).not.toEqual(past);
  });
});
