import type { FileSaver } from '../platform/files/contract';
import type { WebViewPageEvent } from '../platform/web-view/page-events-contract';

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;

/**
 * Saves the files a page makes itself and tells the user how it went: where the file is, or why
 * it is not there. Downloads from the site's own addresses go to the system's download manager,
 * which shows its own notification.
 */
export class DownloadNotices {
  private notice: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly files: FileSaver) {}

  readonly onPage = (event: WebViewPageEvent): void => {
    if (event.type !== 'download') return;
    const { download } = event;
    switch (download.kind) {
      case 'file':
        this.files.save(download).then(
          (saved) => {
            if (saved !== null) this.show(`Saved ${saved.name} in ${saved.place}`);
          },
          (error: unknown) => this.show(`${download.name} could not be saved: ${describe(error)}`),
        );
        break;
      case 'tooLarge':
        this.show(
          `${download.name} was not saved: at ${megabytes(download.size)} it is larger than ` +
            `the ${megabytes(download.limit)} a page can hand over`,
        );
        break;
      case 'unreadable':
        this.show(`${download.name} could not be saved: the page did not hand it over`);
        break;
    }
  };

  readonly dismiss = (): void => this.show(null);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string | null => this.notice;

  private show(notice: string | null): void {
    this.notice = notice;
    for (const listener of this.listeners) listener();
  }
}

function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? 'the folder refused it' : text;
}
