import type { ReviewRecord, StoreReview } from '../review/contract';

/** The store and the kept record, in memory; `requests` counts the prompts asked for. */
export class FakeStoreReview implements StoreReview {
  stored: unknown = null;
  requests = 0;
  available = true;
  failRequest: Error | null = null;

  isAvailable = async () => this.available;

  request = async () => {
    this.requests += 1;
    if (this.failRequest) throw this.failRequest;
  };

  readRecord = async () => (this.stored === null ? null : JSON.parse(JSON.stringify(this.stored)));

  writeRecord = async (record: ReviewRecord) => {
    this.stored = JSON.parse(JSON.stringify(record));
  };
}
