import { Directory } from 'expo-file-system';

import type { FileSaver } from './contract';

// The system's folder picker opens on the shared Downloads folder; the user can pick another.
const DOWNLOADS = 'content://com.android.externalstorage.documents/document/primary%3ADownload';
// What expo-file-system rejects with when the user backs out of the picker.
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

// The folder the user picked, with the lasting access the picker grants, for the next files of
// this session: asked once, not for every file.
let folder: Directory | null = null;

/**
 * Saving needs no storage permission: the system's folder picker grants the app access to the
 * folder the user picks, on every Android version the app runs on.
 */
export const files = {
  async save(file) {
    if (folder === null) {
      try {
        folder = await Directory.pickDirectoryAsync(DOWNLOADS);
      } catch (error) {
        if ((error as { code?: unknown }).code === PICKER_CANCELLED) return null;
        throw error;
      }
    }
    const created = folder.createFile(file.name, file.mimeType);
    created.write(file.base64, { encoding: 'base64' });
    return { name: created.name, place: folder.name };
  },
} satisfies FileSaver;
