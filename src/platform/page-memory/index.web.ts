import type { PageMemoryRecord, PageMemoryStore } from './contract';

// The preview keeps the record for as long as its tab shows the app: a reload of the tab is a
// first launch, as the browser tests expect of it.
let kept: PageMemoryRecord | null = null;

export const pageMemory = {
  read: async () => kept,
  write: async (record) => {
    kept = record;
  },
} satisfies PageMemoryStore;
