import { documentDirectory, readAsStringAsync, writeAsStringAsync } from 'expo-file-system/legacy';

import type { PageMemoryStore } from './contract';

// In the app's own files, which the system removes with the app (backups are off). The file
// system's older calls, which the bundle holds already for saving the page's files: the newer
// File API would bring its network tasks and path tools in for one small record.
function recordFile(): string {
  if (documentDirectory === null) throw new Error('expo-file-system has no document folder');
  return `${documentDirectory}page-memory.json`;
}

export const pageMemory = {
  read: async () => {
    try {
      return JSON.parse(await readAsStringAsync(recordFile())) as unknown;
    } catch {
      // No file yet, or half a file, as a crash during a write can leave it: no record.
      return null;
    }
  },
  write: (record) => writeAsStringAsync(recordFile(), JSON.stringify(record)),
} satisfies PageMemoryStore;
