import type { NoticeAction } from '../platform/toolkit/notice';

/** What the page notice shows: a word on what the app did with a page, with its answers. */
export interface PageNotice {
  text: string;
  actions?: readonly NoticeAction[];
}

/** The latest word on a page the app did not show, until the user puts it away. */
export class PageNotices {
  private notice: PageNotice | null = null;
  private readonly listeners = new Set<() => void>();

  tell(notice: PageNotice): void {
    this.set(notice);
  }

  readonly dismiss = (): void => this.set(null);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PageNotice | null => this.notice;

  private set(notice: PageNotice | null): void {
    this.notice = notice;
    for (const listener of this.listeners) listener();
  }
}
