import type { StoreReview } from './contract';

const KEY = 'site-app/review-prompt';

// The preview has no store: the prompt is a line in the console, the record a local storage item.
export const storeReview = {
  isAvailable: async () => true,
  request: async () => {
    console.log('Store review prompt (the store shows its own sheet on a phone)');
  },
  readRecord: async () => {
    const text = globalThis.localStorage?.getItem(KEY);
    return text ? (JSON.parse(text) as unknown) : null;
  },
  writeRecord: async (record) => {
    globalThis.localStorage?.setItem(KEY, JSON.stringify(record));
  },
} satisfies StoreReview;
