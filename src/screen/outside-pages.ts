import type { AppLinks } from '../platform/app-links/contract';

import { isOnSite, type Site } from './navigation-rule';
import type { PushNotifications, PushScreen } from './push-notifications';

export interface OutsidePagesDeps {
  /** Where pages opened from outside must be; `homeUrl` names it in the log. */
  site: Site;
  homeUrl: string;
  log(text: string): void;
  links?: AppLinks;
  /** What was opened already, in this process or the one before. */
  memory?: OpenedPages;
}

/** The pages from outside that the app has opened, by key. */
export interface OpenedPages {
  alreadyOpened(key: string): boolean;
  opened(key: string): void;
}

/** The screen that pages from outside open in. */
export interface OutsideScreen extends PushScreen {
  /** Loads a page opened from outside the app. */
  openOutside(address: string): void;
}

interface OutsidePage {
  address: string;
  key: string;
}

/**
 * Pages opened from outside the app: a link to the site, or a notification. Each one is a new page
 * in the web view's history, so back returns to where the user was; one that starts the app is
 * loaded in place of the home page.
 *
 * Each is opened once. Android hands an activity it makes again the notification or link the old
 * one was started with (and the messaging library keeps a notification tapped while the app ran
 * as the next initial one), so a page already opened is not opened again: the screen resumes
 * where the user was instead.
 */
export class OutsidePages {
  private screen: OutsideScreen | null = null;
  private readonly prepared = new WeakSet<OutsideScreen>();
  private pending: string | null = null;
  push: PushNotifications | null = null;

  constructor(private readonly deps: OutsidePagesDeps) {}

  /**
   * The page to start a screen on instead of the home page, if it was opened for one. Asked as
   * each screen appears, not only when the process starts: a process started in the background
   * (for a notification's task) has no screen to tell what started it until one appears.
   */
  async startAddress(): Promise<string | null> {
    if (this.pending !== null) {
      const address = this.pending;
      this.pending = null;
      return address;
    }
    const fromNotification = this.first(await this.read(() => this.push?.startPage()));
    if (fromNotification !== null) return fromNotification;
    const link = await this.read(() => this.deps.links?.initialAddress());
    const address = link === null ? null : this.linkAddress(link);
    return this.first(address === null ? null : { address, key: linkKey(address) });
  }

  // What started the app is a detail of the launch: when the system cannot tell, the app starts
  // on the home page rather than not at all.
  private async read<T>(ask: () => Promise<T | null> | undefined): Promise<T | null> {
    try {
      return (await ask()) ?? null;
    } catch (error) {
      this.deps.log(`Could not read what started the app: ${String(error)}`);
      return null;
    }
  }

  /** The page's address, unless it was opened already; from now on it has been. */
  private first(page: OutsidePage | null): string | null {
    if (page === null) return null;
    const { memory, log } = this.deps;
    if (memory?.alreadyOpened(page.key)) {
      log(`Not opened again: ${page.address}, opened before this screen`);
      return null;
    }
    memory?.opened(page.key);
    return page.address;
  }

  /** Starts listening; pages opened before the web view exists wait for it. */
  start(): void {
    this.deps.links?.onAddressOpened((link) => {
      const address = this.linkAddress(link);
      if (address !== null) this.open(address, linkKey(address));
    });
    this.push?.start();
  }

  readonly open = (address: string, key?: string): void => {
    if (key !== undefined) this.deps.memory?.opened(key);
    if (this.screen) this.screen.openOutside(address);
    else this.pending = address;
  };

  /**
   * The home screen that is up, before its first page is requested; its first page waits for
   * `startAddress`. A screen joined again (React can run its effects twice) is set up once.
   */
  readonly attach = (screen: OutsideScreen): void => {
    this.screen = screen;
    if (this.prepared.has(screen)) return;
    this.prepared.add(screen);
    this.push?.attach(screen);
  };

  /** The screen is gone (its activity ended): pages wait for the next one. */
  readonly detach = (screen: OutsideScreen): void => {
    if (this.screen === screen) this.screen = null;
  };

  private linkAddress(link: string): string | null {
    if (isOnSite(link, this.deps.site)) return link;
    this.deps.log(
      `Link not opened: ${JSON.stringify(link)} is not an address on ${this.deps.homeUrl}`,
    );
    return null;
  }
}

function linkKey(address: string): string {
  return `link:${address}`;
}
