// expo-file-system's own JavaScript, over the in-memory file system that jest-expo gives its
// native module.
import { File, Paths } from 'expo-file-system';

import type { PageMemoryRecord } from './contract';
import { pageMemory } from './index.native';

const RECORD: PageMemoryRecord = {
  url: 'https://example.org/reading',
  at: 1_700_000_000_000,
  opened: ['link:https://example.org/sale'],
};
const kept = () => new File(Paths.document, 'page-memory.json');

beforeEach(() => {
  if (kept().exists) kept().delete();
});

describe('the page memory over expo-file-system', () => {
  it('has no record before the first write, and reads back the last one written', async () => {
    await expect(pageMemory.read()).resolves.toBeNull();
    await pageMemory.write(RECORD);
    await pageMemory.write({ ...RECORD, url: null });
    await expect(pageMemory.read()).resolves.toEqual({ ...RECORD, url: null });
    expect(kept().uri.startsWith(Paths.document.uri)).toBe(true);
  });

  it.each([['{"url": "https://exa'], ['']])(
    'reads the unreadable record %j as none',
    async (text) => {
      kept().write(text);
      await expect(pageMemory.read()).resolves.toBeNull();
    },
  );
});
