import { StorageAccessFramework } from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import type { FileSaver, SavedFile } from './contract';

// The system's folder picker opens on the shared Downloads folder; the user can pick another.
const DOWNLOADS = 'content://com.android.externalstorage.documents/document/primary%3ADownload';

// Android 11 (API 30) and later let no app have the Download folder itself, nor the storage's
// root: the picker shows them, but its button to use the folder stays off there.
const WHOLE_DOWNLOAD_REFUSED = 30;

// The folder the user picked, with the lasting access the picker grants, for the next files of
// this session: asked once, not for every file.
let folder: string | null = null;
// The save under way. The library refuses a second folder request while its picker is open
// ("You have an unfinished permission request"), and a second file should go to the folder the
// first one's picker gave: each save waits for the one before.
let previous: Promise<unknown> = Promise.resolve();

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

/** A picked folder as the user finds it: "Download/Invoices", not only "Invoices". */
function placeOf(tree: string): string {
  const encoded = tree.split('/tree/').at(-1) ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return nameIn(tree, 'the folder you chose');
  }
  const path = decoded.slice(decoded.indexOf(':') + 1);
  return path !== '' && !path.includes('/document/') ? path : nameIn(tree, 'the folder you chose');
}

async function saveNow(file: Parameters<FileSaver['save']>[0]): Promise<SavedFile | null> {
  if (folder === null) {
    const answer = await StorageAccessFramework.requestDirectoryPermissionsAsync(DOWNLOADS);
    if (!answer.granted) return null;
    folder = answer.directoryUri;
  }
  const created = await StorageAccessFramework.createFileAsync(folder, file.name, file.mimeType);
  await StorageAccessFramework.writeAsStringAsync(created, file.base64, { encoding: 'base64' });
  return { name: nameIn(created, file.name), place: placeOf(folder) };
}

/**
 * Saving needs no storage permission: the system's folder picker grants the app access to the
 * folder the user picks, on every Android version the app runs on. The library's plain document
 * functions do it; its file and folder classes would bring a stream implementation into the
 * bundle that saving never uses.
 */
export const files = {
  save(file) {
    const saving = previous.then(
      () => saveNow(file),
      () => saveNow(file),
    );
    previous = saving.catch(() => undefined);
    return saving;
  },
  folderAdvice() {
    if (folder !== null || Number(Platform.Version) < WHOLE_DOWNLOAD_REFUSED) return null;
    return 'Android lets apps save into a folder inside Download, not into Download itself: pick one there, or make one with the picker’s “New folder”';
  },
} satisfies FileSaver;
