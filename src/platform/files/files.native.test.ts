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
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual<object>('expo-modules-core'),
  requireOptionalNativeModule: (name: string) =>
    name === 'ExponentFileSystem' ? mockNative : null,
}));

const FILE: FileToSave = { name: 'report.csv', mimeType: 'text/csv', base64: 'bmFtZQo=' };
const TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
const documentIn = (name: string) =>
  `${TREE}/document/primary%3ADownload%2F${encodeURIComponent(name)}`;

// The adapter keeps the picked folder for the session: a fresh module per test.
function loadFiles(): typeof import('./index.native').files {
  let files!: typeof import('./index.native').files;
  jest.isolateModules(() => {
    files = jest.requireActual<typeof import('./index.native')>('./index.native').files;
  });
  return files;
}

beforeEach(() => {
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
    expect(await files.save(FILE)).toBeNull();
    expect(mockNative.createSAFFileAsync).not.toHaveBeenCalled();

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
    expect(mockNative.writeAsStringAsync).not.toHaveBeenCalled();
  });
});
