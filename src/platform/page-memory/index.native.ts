import { File, Paths } from 'expo-file-system';

import type { PageMemoryStore } from './contract';

// In the app's own files, which the system removes with the app (backups are off).
const recordFile = () => new File(Paths.document, 'page-memory.json');

export const pageMemory = {
  read: async () => {
    const file = recordFile();
    if (!file.exists) return null;
    try {
      return JSON.parse(await file.text()) as unknown;
    } catch {
      // Half a file, as a crash during a write can leave it, is no record.
      return null;
    }
  },
  write: async (record) => {
    recordFile().write(JSON.stringify(record));
  },
} satisfies PageMemoryStore;
