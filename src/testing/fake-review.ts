import type { ReviewRecord, StoreReview } from '../platform/review/contract';

/** The store and the kept record, in memory; `requests` counts the prompts asked for. */
export class FakeStoreReview implements StoreReview {
  stored: unknown = null;
  requests = 0;
  available = true;
  failRequest: Error | null = null;
  /** The prompt stays on screen until `finish`. */
  hold = false;
  private finishing: (() => void) | null = null;

  isAvailable = async () => this.available;

  request = async () => {
    this.requests += 1;
    if (this.failRequest) throw this.failRequest;
    if (this.hold) await new Promise<void>((resolve) => (this.finishing = resolve));
  };

  /** The prompt is on screen. */
  get open(): boolean {
    return this.finishing !== null;
  }

  /** The user is done with the prompt: the store's flow ends. */
  finish(): void {
    this.finishing?.();
    this.finishing = null;
  }

  readRecord = async () => (this.stored === null ? null : JSON.parse(JSON.stringify(this.stored)));

  writeRecord = async (record: ReviewRecord) => {
    this.stored = JSON.parse(JSON.stringify(record));
  };
}
