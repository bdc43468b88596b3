// expo-file-system's own older calls, over a stand-in of its native module.
import { disk, FILES } from '../../testing/legacy-file-system';

import type { PageMemoryRecord } from './contract';

// jest-expo stands in for the whole module; the test wants the library's own code.
jest.unmock('expo-file-system/legacy');
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core') as typeof import('expo-modules-core');
  const files = jest.requireActual(
    '../../testing/legacy-file-system',
  ) as typeof import('../../testing/legacy-file-system');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'ExponentFileSystem'
        ? files.legacyFileSystemModule
        : actual.requireOptionalNativeModule(name),
  };
});

// Loaded after the modules above are in place: the library looks its module up as it loads.
const { pageMemory } = jest.requireActual('./index.native') as typeof import('./index.native');

const RECORD: PageMemoryRecord = {
  url: 'https://example.org/reading',
  at: 1_700_000_000_000,
  opened: ['link:https://example.org/sale'],
};
const KEPT = `${FILES}page-memory.json`;

beforeEach(() => {
  disk.clear();
});

describe('the page memory over expo-file-system', () => {
  it("has no record before the first write, and reads back the last one written, in the app's files", async () => {
    await expect(pageMemory.read()).resolves.toBeNull();
    await pageMemory.write(RECORD);
    await pageMemory.write({ ...RECORD, url: null });
    await expect(pageMemory.read()).resolves.toEqual({ ...RECORD, url: null });
    expect([...disk.keys()]).toEqual([KEPT]);
  });

  it.each([['{"url": "https://exa'], ['']])(
    'reads the unreadable record %j as none',
    async (text) => {
      disk.set(KEPT, text);
      await expect(pageMemory.read()).resolves.toBeNull();
    },
  );
});
