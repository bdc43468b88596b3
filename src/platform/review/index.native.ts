import { documentDirectory, readAsStringAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import * as StoreReviewSdk from 'expo-store-review';

import type { StoreReview } from './contract';

// In the app's own files, which the system removes with the app (backups are off). The file
// system's older calls, which the bundle holds already for saving the page's files.
function recordFile(): string {
  if (documentDirectory === null) throw new Error('expo-file-system has no document folder');
  return `${documentDirectory}review-prompt.json`;
}

export const storeReview = {
  isAvailable: () => StoreReviewSdk.isAvailableAsync(),
  request: () => StoreReviewSdk.requestReview(),
  readRecord: async () => {
    const file = recordFile();
    try {
      return JSON.parse(await readAsStringAsync(file)) as unknown;
    } catch {
      // No file yet, or half a file, as a crash during a write can leave it: no record. Counting
      // starts again instead of every later launch failing on it.
      return null;
    }
  },
  writeRecord: (record) => writeAsStringAsync(recordFile(), JSON.stringify(record)),
} satisfies StoreReview;
