import { File, Paths } from 'expo-file-system';
import * as StoreReviewSdk from 'expo-store-review';

import type { StoreReview } from './contract';

// In the app's own files, which the system removes with the app (backups are off).
const recordFile = () => new File(Paths.document, 'review-prompt.json');

export const storeReview = {
  isAvailable: () => StoreReviewSdk.isAvailableAsync(),
  request: () => StoreReviewSdk.requestReview(),
  readRecord: async () => {
    const file = recordFile();
    if (!file.exists) return null;
    try {
      return JSON.parse(await file.text()) as unknown;
    } catch {
      // Half a file, as a crash during a write can leave it, is no record: counting starts again
      // instead of every later launch failing on it.
      return null;
    }
  },
  writeRecord: async (record) => {
    recordFile().write(JSON.stringify(record));
  },
} satisfies StoreReview;
