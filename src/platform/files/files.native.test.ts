import { Directory } from 'expo-file-system';

import type { FileToSave } from './contract';

jest.mock('expo-file-system', () => ({ Directory: { pickDirectoryAsync: jest.fn() } }));

const pick = Directory.pickDirectoryAsync as jest.Mock;
const FILE: FileToSave = { name: 'report.csv', mimeType: 'text/csv', base64: 'bmFtZQo=' };

/** A folder as expo-file-system gives it: createFile hands back a file that can be written. */
function folder(name: string) {
  const written: unknown[][] = [];
  const createFile = jest.fn((fileName: string) => ({
    name: fileName.replace('.csv', ' (1).csv'),
    write: (...args: unknown[]) => written.push(args),
  }));
  return { name, createFile, written };
}

// The adapter keeps the picked folder for the session: a fresh module per test.
function loadFiles(): typeof import('./index.native').files {
  let files!: typeof import('./index.native').files;
  jest.isolateModules(() => {
    files = jest.requireActual<typeof import('./index.native')>('./index.native').files;
  });
  return files;
}

beforeEach(() => pick.mockReset());

describe('saving a file the page made', () => {
  it('asks for a folder once, starting at Downloads, and writes the bytes there', async () => {
    const downloads = folder('Download');
    pick.mockResolvedValue(downloads);
    const files = loadFiles();

    expect(await files.save(FILE)).toEqual({ name: 'report (1).csv', place: 'Download' });
    expect(await files.save({ ...FILE, name: 'other.csv' })).toEqual({
      name: 'other (1).csv',
      place: 'Download',
    });

    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith(
      'content://com.android.externalstorage.documents/document/primary%3ADownload',
    );
    expect(downloads.createFile).toHaveBeenCalledWith('report.csv', 'text/csv');
    expect(downloads.written[0]).toEqual(['bmFtZQo=', { encoding: 'base64' }]);
  });

  it('saves nothing, and asks again next time, when the user backs out of the picker', async () => {
    pick.mockRejectedValueOnce(
      Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      }),
    );
    const files = loadFiles();
    expect(await files.save(FILE)).toBeNull();
    pick.mockResolvedValueOnce(folder('Documents'));
    expect(await files.save(FILE)).toEqual({ name: 'report (1).csv', place: 'Documents' });
  });

  it('passes on any other failure', async () => {
    pick.mockResolvedValue({
      name: 'Download',
      createFile: () => {
        throw Object.assign(new Error('file could not be created'), {
          code: 'ERR_UNABLE_TO_CREATE',
        });
      },
    });
    await expect(loadFiles().save(FILE)).rejects.toThrow('file could not be created');
  });
});
