/** What the app keeps of the user's place, across its activities and processes. */
export interface PageMemoryRecord {
  /** The site page the user was on; null once they left the app with Back. */
  url: string | null;
  /** When it was written, in milliseconds since the epoch. */
  at: number;
  /** The pages from outside the app (notifications, links) already opened, by their keys. */
  opened: string[];
}

/** The record, in the app's own files. */
export interface PageMemoryStore {
  /** The record as it was stored (unchecked), or null when there is none or it cannot be read. */
  read(): Promise<unknown>;
  write(record: PageMemoryRecord): Promise<void>;
}
