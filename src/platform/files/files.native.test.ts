/*
 * Tests how a page's file is saved into a folder the user picks, from the adapter down to the
 * calls that reach the native file module. Each test scripts the picker's answer, loads a fresh
 * adapter and compares the resulting name, place and native calls. Unless a test says otherwise,
 * creating a document succeeds under a changed name and writing succeeds. Saves that overlap are
 * started without awaiting the first, to show that they share one picker and that a failure does
 * not block the next.
 */
import { Platform } from 'react-native';

import type { FileToSave } from './contract';

// The library's own JavaScript runs; only its native module is a stand-in, answering as
// FileSystemLegacyModule.kt does: the folder picker resolves {granted, directoryUri}, a new
// document comes back as its content address, and writing resolves nothing.
const mockNative = {
  requestDirectoryPermissionsAsync: jest.fn(),
  createSAFFileAsync: jest.fn(),
  writeAsStringAsync: jest.fn(),
};
// jest-expo stands in for the whole module; the test wants the library's own code.
jest.unmock('expo-file-system/legacy');
// babel-jest lifts this call above the imports and lets its factory use an outer variable only if
// the name begins with `mock`, so `mockNative` must keep that prefix.
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual<object>('expo-modules-core'),
  // Looked up inside the function, `mockNative` is read only when a module asks for it, after it
  // has been assigned.
  requireOptionalNativeModule: (name: string) =>
    name === 'ExponentFileSystem' ? mockNative : null,
}));

const FILE: FileToSave = { name: 'report.csv', mimeType: 'text/csv', base64: 'bmFtZQo=' };
const TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
/**
 * The path inside a document address is encoded: "report (1).csv" in Download ends in
 * primary%3ADownload%2Freport%20(1).csv, which the adapter has to decode to get the name back.
 */
const documentIn = (name: string) =>
  `${TREE}/document/primary%3ADownload%2F${encodeURIComponent(name)}`;

// The adapter keeps the picked folder for the session: a fresh module per test.
function loadFiles(): typeof import('./index.native').files {
  // isolateModules runs its callback at once, so `files` is set before the return; the `!` tells
  // the compiler so.
  let files!: typeof import('./index.native').files;
  jest.isolateModules(() => {
    files = jest.requireActual<typeof import('./index.native')>('./index.native').files;
  });
  return files;
}

/**
 * Clean-up steps that run even when the test fails. splice(0) empties the list as it hands them
 * over, so none runs again after a later test.
 */
const undo: (() => void)[] = [];
const afterThis = (step: () => void) => undo.push(step);
afterEach(() => undo.splice(0).forEach((step) => step()));

beforeEach(() => {
  // mockReset also drops queued one-time answers and implementations, so the defaults below have
  // to be set after it.
  for (const call of Object.values(mockNative)) call.mockReset();
  // The folder may keep a name unique by changing it, as the documents provider does.
  mockNative.createSAFFileAsync.mockImplementation(async (_folder: string, name: string) =>
    documentIn(name.replace('.csv', ' (1).csv')),
  );
  mockNative.writeAsStringAsync.mockResolvedValue(undefined);
});

describe('saving a file the page made', () => {
  it('asks for a folder once, starting at Downloads, and writes the bytes there', async () => {
    mockNative.requestDirectoryPermissionsAsync.mockResolvedValue({
      granted: true,
      directoryUri: TREE,
    });
    const files = loadFiles();

    // The name comes from the new document's address, not from the request: report.csv was asked
    // for, report (1).csv was made. The place is the tree's path without its "primary:" volume.
    expect(await files.save(FILE)).toEqual({ name: 'report (1).csv', place: 'Download' });
    expect(await files.save({ ...FILE, name: 'other.csv' })).toEqual({
      name: 'other (1).csv',
      place: 'Download',
    });

    expect(mockNative.requestDirectoryPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockNative.requestDirectoryPermissionsAsync).toHaveBeenCalledWith(
      'content://com.android.externalstorage.documents/document/primary%3ADownload',
    );
    expect(mockNative.createSAFFileAsync).toHaveBeenCalledWith(TREE, 'report.csv', 'text/csv');
    expect(mockNative.writeAsStringAsync).toHaveBeenCalledWith(
      documentIn('report (1).csv'),
      'bmFtZQo=',
      { encoding: 'base64' },
    );
  });

  it('saves nothing, and asks again next time, when the user backs out of the picker', async () => {
    mockNative.requestDirectoryPermissionsAsync.mockResolvedValueOnce({ granted: false });
    const files = loadFiles();
    // Backing out is an answer, not a failure: null, and no document is created.
    expect(await files.save(FILE)).toBeNull();
    expect(mockNative.createSAFFileAsync).not.toHaveBeenCalled();

    // A different folder from the other tests' shows that the place follows the second answer and
    // that the refusal was not kept.
    const documents = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments';
    mockNative.requestDirectoryPermissionsAsync.mockResolvedValueOnce({
      granted: true,
      directoryUri: documents,
    });
    mockNative.createSAFFileAsync.mockResolvedValueOnce(`${documents}/document/x`);
    expect(await files.save(FILE)).toEqual({ name: 'x', place: 'Documents' });
  });

  it('passes on any other failure', async () => {
    mockNative.requestDirectoryPermissionsAsync.mockResolvedValue({
      granted: true,
      directoryUri: TREE,
    });
    mockNative.createSAFFileAsync.mockRejectedValue(
      Object.assign(new Error("File 'null' could not be created."), {
        code: 'ERR_FILESYSTEM_CANNOT_CREATE_FILE',
      }),
    );
    await expect(loadFiles().save(FILE)).rejects.toThrow('could not be created');
    // Without a document there is no address to write to, so the failure must end the save before
    // the write.
    expect(mockNative.writeAsStringAsync).not.toHaveBeenCalled();
  });

  it('lets a second file wait for the first one’s picker, and saves it in the folder picked', async () => {
    // As FileSystemLegacyModule.kt does: a second request while the picker is open is refused.
    let pick!: (answer: object) => void;
    // True while the picker is open; a second request in that time would reject and fail the test.
    let open = false;
    mockNative.requestDirectoryPermissionsAsync.mockImplementation(() => {
      if (open) return Promise.reject(new Error('You have an unfinished permission request'));
      open = true;
      return new Promise((resolve) => (pick = resolve));
    });
    const files = loadFiles();
    const first = files.save(FILE);
    const second = files.save({ ...FILE, name: 'second.csv' });
    // Lets the first save reach the picker, which is what sets `pick`; calling it earlier would
    // throw.
    await Promise.resolve();
    // The tree's path becomes primary:Download/Invoices once decoded, hence the place
    // "Download/Invoices" for both files.
    pick({ granted: true, directoryUri: `${TREE}%2FInvoices` });
    open = false;

    expect(await first).toEqual({ name: 'report (1).csv', place: 'Download/Invoices' });
    expect(await second).toMatchObject({ place: 'Download/Invoices' });
    expect(mockNative.requestDirectoryPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockNative.createSAFFileAsync).toHaveBeenCalledTimes(2);
  });

  it('asks again for the next file when the one before failed', async () => {
    // The first request rejects and the second is granted, so the second save succeeds only if it
    // waits for the first and then opens the picker itself.
    mockNative.requestDirectoryPermissionsAsync
      .mockRejectedValueOnce(new Error('No activity'))
      .mockResolvedValueOnce({ granted: true, directoryUri: TREE });
    const files = loadFiles();
    const first = files.save(FILE);
    const second = files.save(FILE);
    await expect(first).rejects.toThrow('No activity');
    expect(await second).toMatchObject({ place: 'Download' });
  });

  // The advice begins at API 30: 29 gives null, 30 and 35 the text.
  it.each([
    { version: 29, advice: null },
    { version: 30, advice: expect.stringMatching(/inside Download, not into Download itself/) },
    { version: 35, advice: expect.stringMatching(/inside Download, not into Download itself/) },
  ])(
    'on API $version, says before the first picker what Android lets apps pick',
    async ({ version, advice }) => {
      const spy = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      // The reset before each test covers only `mockNative`, so the faked version has to be undone
      // here.
      afterThis(() => spy.mockRestore());
      // A folder inside Download, the kind of choice the advice asks for.
      mockNative.requestDirectoryPermissionsAsync.mockResolvedValue({
        granted: true,
        directoryUri: `${TREE}%2FSite`,
      });
      const files = loadFiles();
      expect(files.folderAdvice()).toEqual(advice);
      await files.save(FILE);
      // The folder is picked: the next file asks nothing.
      expect(files.folderAdvice()).toBeNull();
    },
  );
});
