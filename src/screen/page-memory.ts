import type { PageMemoryRecord, PageMemoryStore } from '../platform/page-memory/contract';

import { isOnSite, type Site } from './navigation-rule';

/**
 * How long the user's place is kept after the app left the screen. Android itself clears a task
 * the user has not come back to for about this long, and starts it afresh.
 */
export const PAGE_MEMORY_MAX_AGE_MS = 30 * 60 * 1000;

/** The outside pages remembered as opened, newest last; older ones are forgotten. */
const MAX_OPENED = 20;

export interface PageMemoryDeps {
  store: PageMemoryStore;
  site: Site;
  log: (text: string) => void;
  now?: () => number;
}

function recordOf(value: unknown): PageMemoryRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, at, opened } = value as Record<string, unknown>;
  if ((url !== null && typeof url !== 'string') || typeof at !== 'number') return null;
  const keys = Array.isArray(opened) ? opened.filter((key) => typeof key === 'string') : [];
  return { url, at, opened: keys };
}

/**
 * The user's place, for the screens that Android makes after the one they left: a new activity in
 * the same process (after a change of font size, display size or language) or a new process
 * (after the system reclaimed the old one), either of which would start on the home page. The
 * page they were on is kept when the app leaves the screen, and a screen made within the age
 * reopens it; the pages from outside the app it opened stay opened, since Android hands the new
 * activity the same notification or link again. Back, which leaves the app, forgets the page:
 * the next launch starts on the home page.
 */
export class PageMemory {
  private record: PageMemoryRecord | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: PageMemoryDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Reads what the last process kept; once, before the first screen. */
  async load(): Promise<void> {
    try {
      this.record = recordOf(await this.deps.store.read());
    } catch (error) {
      this.deps.log(`Could not read the page kept from before: ${String(error)}`);
    }
  }

  private get fresh(): PageMemoryRecord | null {
    const record = this.record;
    return record !== null && this.now() - record.at <= PAGE_MEMORY_MAX_AGE_MS ? record : null;
  }

  /** The page to start a new screen on instead of the home page, if one is kept. */
  resumeAddress(): string | null {
    const url = this.fresh?.url ?? null;
    return url !== null && isOnSite(url, this.deps.site) ? url : null;
  }

  /** The user is on `url`, a page the rule keeps. */
  shown(url: string): void {
    this.record = { opened: [], ...this.fresh, url, at: this.now() };
  }

  /** The app left the screen: its place is written down. */
  save(): void {
    if (this.record === null) return;
    this.record = { ...this.record, at: this.now() };
    this.write();
  }

  /** The user left the app with Back: the next launch starts on the home page. */
  forget(): void {
    if (this.record === null) return;
    this.record = { url: null, at: this.now(), opened: [] };
    this.write();
  }

  /** Whether the page from outside with `key` was opened already. */
  alreadyOpened(key: string): boolean {
    return this.fresh?.opened.includes(key) ?? false;
  }

  /** The page from outside with `key` is being opened. */
  opened(key: string): void {
    const record = this.fresh ?? { url: null, at: this.now(), opened: [] };
    const opened = [...record.opened.filter((each) => each !== key), key].slice(-MAX_OPENED);
    this.record = { ...record, opened, at: this.now() };
    this.write();
  }

  private write(): void {
    const record = this.record;
    if (record === null) return;
    this.deps.store.write(record).catch((error: unknown) => {
      this.deps.log(`Could not keep the page: ${String(error)}`);
    });
  }
}
