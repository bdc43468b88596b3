import type { FileSaver } from '../platform/files/contract';
import type { NoticeAction } from '../platform/toolkit/notice';
import type { PageDownload, WebViewPageEvent } from '../platform/web-view/events-contract';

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

/** Files that may wait for the one the user is deciding on; more are refused with a word. */
export const MAX_WAITING = 3;

/**
 * Saves the files a page makes itself and tells the user how each went: where the file is, why
 * it is not there, or that it was not saved. Nothing is written before the user has seen the
 * file's name, size and page and said yes, and one file is dealt with at a time: the next waits,
 * a few at most, until the word on the one before has been put away. A page cannot fill the
 * user's folder. Downloads from the site's own addresses go to the system's download manager,
 * which shows its own notification.
 */
export class DownloadNotices {
  private notice: DownloadNotice | null = null;
  /** A file is being asked about, saved, or its outcome is on screen with files waiting. */
  private busy = false;
  /** What comes up next, in order: each puts a file, or a word on one, before the user. */
  private readonly waiting: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly files: FileSaver,
    /** Whether a page is the site's own: the only pages whose files are saved. */
    private readonly sitePage: (url: string) => boolean,
  ) {}

  readonly onPage = (event: WebViewPageEvent): void => {
    if (event.type !== 'download' || !this.sitePage(event.url)) return;
    const { download, url } = event;
    const take = () => this.take(download, url);
    if (!this.busy) {
      take();
    } else if (this.waiting.length < MAX_WAITING) {
      this.waiting.push(take);
    } else {
      // Said once the user is done with the files before it: nothing replaces a question.
      this.waiting.push(() =>
        this.tell(
          `${download.name} was not saved: the page sent more files than can wait for your answer`,
        ),
      );
    }
  };

  /** The word on screen is put away; the next file waiting, if any, comes up. */
  readonly dismiss = (): void => {
    if (this.notice?.actions) return;
    this.show(null);
    this.next();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): DownloadNotice | null => this.notice;

  private take(download: PageDownload, page: string): void {
    this.busy = true;
    switch (download.kind) {
      case 'file':
        this.ask(download, page);
        break;
      case 'tooLarge':
        this.tell(
          `${download.name} was not saved: at ${megabytes(download.size)} it is larger than ` +
            `the ${megabytes(download.limit)} a page can hand over`,
        );
        break;
      case 'unreadable':
        this.tell(`${download.name} could not be saved: the page did not hand it over`);
        break;
    }
  }

  private next(): void {
    const waiting = this.waiting.shift();
    if (waiting === undefined) this.busy = false;
    else {
      this.busy = true;
      waiting();
    }
  }

  private ask(download: Extract<PageDownload, { kind: 'file' }>, page: string): void {
    const advice = this.files.folderAdvice();
    const save = () => {
      this.show(null);
      this.files.save(download).then(
        (saved) => {
          if (saved !== null) this.tell(`Saved ${saved.name} in ${saved.place}`);
          else {
            const again = this.files.folderAdvice();
            this.tell(
              `${download.name} was not saved: no folder was chosen` +
                (again === null ? '' : `. ${again}`),
            );
          }
        },
        (error: unknown) => this.tell(`${download.name} could not be saved: ${describe(error)}`),
      );
    };
    const decline = () => this.tell(`${download.name} was not saved`);
    this.show({
      text:
        `Save ${download.name} (${sizeOf(decodedLength(download.base64))}) from ${hostOf(page)}?` +
        (advice === null ? '' : ` ${advice}.`),
      actions: [
        { label: 'Save', onPress: save },
        { label: 'Cancel', onPress: decline },
      ],
    });
  }

  /** The outcome of the file in hand, on screen until the user puts it away. */
  private tell(text: string): void {
    this.show({ text });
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
