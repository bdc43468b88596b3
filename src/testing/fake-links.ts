import type { Links } from '../platform/links/contract';

/** Records what was opened outside; an address in `unhandled` is one that nothing opens. */
export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly unhandled = new Set<string>();

  openPage(url: string): Promise<void> {
    return this.open(`page ${url}`, url);
  }

  openInApp(url: string): Promise<void> {
    return this.open(`app ${url}`, url);
  }

  private open(record: string, url: string): Promise<void> {
    if (this.unhandled.has(url))
      return Promise.reject(new Error(`No Activity found to handle ${url}`));
    this.opened.push(record);
    return Promise.resolve();
  }
}
