import { StorageAccessFramework } from 'expo-file-system/legacy';

import type { FileSaver } from './contract';

// The system's folder picker opens on the shared Downloads folder; the user can pick another.
const DOWNLOADS = 'content://com.android.externalstorage.documents/document/primary%3ADownload';

// The folder the user picked, with the lasting access the picker grants, for the next files of
// this session: asked once, not for every file.
let folder: string | null = null;

/** The last part of a document address, as the user sees it: "primary:Download/report.csv". */
function nameIn(uri: string, fallback: string): string {
  const encoded = uri.split('/').at(-1) ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return fallback;
  }
  const name = decoded.split(/[/:]/).at(-1);
  return name ? name : fallback;
}

/**
 * Saving needs no storage permission: the system's folder picker grants the app access to the
 * folder the user picks, on every Android version the app runs on. The library's plain document
 * functions do it; its file and folder classes would bring a stream implementation into the
 * bundle that saving never uses.
 */
export const files = {
  async save(file) {
    if (folder === null) {
      const answer = await StorageAccessFramework.requestDirectoryPermissionsAsync(DOWNLOADS);
      if (!answer.granted) return null;
      folder = answer.directoryUri;
    }
    const created = await StorageAccessFramework.createFileAsync(folder, file.name, file.mimeType);
    await StorageAccessFramework.writeAsStringAsync(created, file.base64, { encoding: 'base64' });
    return { name: nameIn(created, file.name), place: nameIn(folder, 'the folder you chose') };
  },
} satisfies FileSaver;
