// The libraries' own JavaScript runs: expo-store-review and expo-file-system's older calls, each
// over a stand-in of its native module.
import { disk, FILES } from '../../testing/legacy-file-system';

import type { ReviewRecord } from './contract';

// StoreReviewModule.kt: available when the Play Store is installed; the review flow resolves
// null, or rejects when the store's task fails.
const store = {
  installed: true,
  flow: jest.fn(async (): Promise<null> => null),
};
(
  globalThis as unknown as { expo: { modules: Record<string, object> } }
).expo.modules.ExpoStoreReview = {
  isAvailableAsync: async () => store.installed,
  requestReview: () => store.flow(),
};

// jest-expo stands in for the whole module; the test wants the library's own code.
jest.unmock('expo-file-system/legacy');
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'ExponentFileSystem'
        ? (
            jest.requireActual(
              '../../testing/legacy-file-system',
            ) as typeof import('../../testing/legacy-file-system')
          ).legacyFileSystemModule
        : actual.requireOptionalNativeModule(name),
  };
});

// Loaded after the modules above are in place: the libraries look them up as they load.
const { storeReview } = jest.requireActual<typeof import('./index.native')>('./index.native');

const RECORD: ReviewRecord = { launches: 3, firstLaunchMs: 1_700_000_000_000, askedVersion: null };
const kept = () => [...disk].filter(([uri]) => uri.endsWith('/review-prompt.json'));

beforeEach(() => {
  disk.clear();
  store.installed = true;
  store.flow.mockReset().mockResolvedValue(null);
});

describe('native store review over expo-store-review and expo-file-system', () => {
  it('has no record before the first write, and reads back what it wrote', async () => {
    await expect(storeReview.readRecord()).resolves.toBeNull();
    await storeReview.writeRecord(RECORD);
    await storeReview.writeRecord({ ...RECORD, launches: 4, askedVersion: '1.2.3' });
    await expect(storeReview.readRecord()).resolves.toEqual({
      ...RECORD,
      launches: 4,
      askedVersion: '1.2.3',
    });
  });

  it('keeps the record in the app’s own files, which go with the app', async () => {
    await storeReview.writeRecord(RECORD);
    expect(kept().map(([uri, text]) => [uri, JSON.parse(text)])).toEqual([
      [`${FILES}review-prompt.json`, RECORD],
    ]);
  });

  // Half a file, as a crash during a write leaves it: the count starts again rather than the
  // prompt failing at every launch from then on.
  it.each([['{"launches": 4, "firstLa'], ['']])(
    'reads the unreadable record %j as none',
    async (text) => {
      disk.set(`${FILES}review-prompt.json`, text);
      await expect(storeReview.readRecord()).resolves.toBeNull();
    },
  );

  it.each([
    [true, true],
    [false, false],
  ])('is available when the Play Store is installed (%p)', async (installed, available) => {
    store.installed = installed;
    await expect(storeReview.isAvailable()).resolves.toBe(available);
  });

  it('asks the store for its flow, and passes on its failure', async () => {
    await storeReview.request();
    expect(store.flow).toHaveBeenCalledTimes(1);
    store.flow.mockRejectedValue(new Error('Android ReviewManager task failed'));
    await expect(storeReview.request()).rejects.toThrow('ReviewManager task failed');
  });
});
