/** What the app keeps between launches to time the store's review prompt. */
export interface ReviewRecord {
  launches: number;
  /** When the app was first launched, in milliseconds since the epoch. */
  firstLaunchMs: number;
  /** The app version the prompt was last asked for; null before the first ask. */
  askedVersion: string | null;
}

export interface StoreReview {
  /** Whether the store that shows the prompt is on this device. */
  isAvailable(): Promise<boolean>;
  /** Asks the store for its prompt; the store alone decides whether the user sees it. */
  request(): Promise<void>;
  /** The kept record as it was stored (unchecked), or null when there is none or it cannot be read. */
  readRecord(): Promise<unknown>;
  writeRecord(record: ReviewRecord): Promise<void>;
}
