import type { PageMemoryRecord, PageMemoryStore } from '../platform/page-memory/contract';

/** The kept record, in memory, as the file would hold it. */
export class FakePageMemory implements PageMemoryStore {
  stored: unknown = null;
  writes = 0;

  read = async () =>
    this.stored === null ? null : (JSON.parse(JSON.stringify(this.stored)) as unknown);

  write = async (record: PageMemoryRecord) => {
    this.writes += 1;
    this.stored = JSON.parse(JSON.stringify(record)) as unknown;
  };
}
