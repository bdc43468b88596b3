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
    return file.exists ? (JSON.parse(await file.text()) as unknown) : null;
  },
  writeRecord: async (record) => {
    recordFile().write(JSON.stringify(record));
  },
} satisfies StoreReview;
