import type { FileSaver } from '../platform/files/contract';
import type { NoticeAction } from '../platform/toolkit/notice';
import type { PageDownload, WebViewPageEvent } from '../platform/web-view/page-events-contract';

const MB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(1).replace(/\.0$/, '')} MB`;
const sizeOf = (bytes: number) =>
  bytes < 1024 ? `${bytes} bytes` : bytes < MB ? `${Math.ceil(bytes / 1024)} KB` : megabytes(bytes);

/** The bytes that base64 text stands for. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** What the download notice shows: a word on a file, or the question whether to save one. */
export interface DownloadNotice {
  text: string;
  /** The answers, while it asks. */
  actions?: readonly NoticeAction[];
}

/**
 * Saves the files a page makes itself and tells the user how it went: where the file is, or why
 * it is not there. Nothing is written before the user has seen the file's name, size and page
 * and said yes, and one file is dealt with at a time: a page cannot fill the user's folder.
 * Downloads from the site's own addresses go to the system's download manager, which shows its
 * own notification.
 */
export class DownloadNotices {
  private notice: DownloadNotice | null = null;
  /** A file is being asked about or saved: others that come meanwhile are dropped. */
  private busy = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly files: FileSaver,
    /** Whether a page is the site's own: the only pages whose files are saved. */
    private readonly sitePage: (url: string) => boolean,
  ) {}

  readonly onPage = (event: WebViewPageEvent): void => {
    if (event.type !== 'download' || this.busy || !this.sitePage(event.url)) return;
    const { download } = event;
    switch (download.kind) {
      case 'file':
        this.ask(download, event.url);
        break;
      case 'tooLarge':
        this.show({
          text:
            `${download.name} was not saved: at ${megabytes(download.size)} it is larger than ` +
            `the ${megabytes(download.limit)} a page can hand over`,
        });
        break;
      case 'unreadable':
        this.show({ text: `${download.name} could not be saved: the page did not hand it over` });
        break;
    }
  };

  readonly dismiss = (): void => this.show(null);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): DownloadNotice | null => this.notice;

  private ask(download: Extract<PageDownload, { kind: 'file' }>, page: string): void {
    this.busy = true;
    const save = () => {
      this.show(null);
      this.files.save(download).then(
        (saved) => {
          this.busy = false;
          if (saved !== null) this.show({ text: `Saved ${saved.name} in ${saved.place}` });
        },
        (error: unknown) => {
          this.busy = false;
          this.show({ text: `${download.name} could not be saved: ${describe(error)}` });
        },
      );
    };
    const decline = () => {
      this.busy = false;
      this.show(null);
    };
    this.show({
      text: `Save ${download.name} (${sizeOf(decodedLength(download.base64))}) from ${hostOf(page)}?`,
      actions: [
        { label: 'Save', onPress: save },
        { label: 'Cancel', onPress: decline },
      ],
    });
  }

  private show(notice: DownloadNotice | null): void {
    this.notice = notice;
    for (const listener of this.listeners) listener();
  }
}

function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? 'the folder refused it' : text;
}
