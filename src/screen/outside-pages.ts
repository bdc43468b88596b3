import type { AppLinks } from '../platform/app-links/contract';
import type { WebViewController } from '../platform/web-view/contract';
import { isOnSite, type Site } from './navigation-rule';
import type { PushNotifications } from './push-notifications';

export interface OutsidePagesEnv {
  /** Where pages opened from outside must be; `homeUrl` names it in the log. */
  site: Site;
  homeUrl: string;
  log(text: string): void;
  links?: AppLinks;
}

/**
 * Pages opened from outside the app: a link to the site, or a notification. Each one is a new page
 * in the web view's history, so back returns to where the user was; one that starts the app is
 * loaded in place of the home page.
 */
export class OutsidePages {
  private webView: WebViewController | null = null;
  private pending: string | null = null;
  push: PushNotifications | null = null;

  constructor(private readonly env: OutsidePagesEnv) {}

  /** The page to start on instead of the home page, if the app was started for one. */
  async startAddress(): Promise<string | null> {
    const fromNotification = await this.read(() => this.push?.startAddress());
    if (fromNotification !== null) return fromNotification;
    const link = await this.read(() => this.env.links?.initialAddress());
    return link === null ? null : this.linkAddress(link);
  }

  // What started the app is a detail of the launch: when the system cannot tell, the app starts
  // on the home page rather than not at all.
  private async read(ask: () => Promise<string | null> | undefined): Promise<string | null> {
    try {
      return (await ask()) ?? null;
    } catch (error) {
      this.env.log(`Could not read what started the app: ${String(error)}`);
      return null;
    }
  }

  /** Starts listening; pages opened before the web view exists wait for it. */
  start(): void {
    this.env.links?.onAddressOpened((link) => {
      const address = this.linkAddress(link);
      if (address !== null) this.open(address);
    });
    this.push?.start();
  }

  readonly open = (address: string): void => {
    if (this.webView) this.webView.loadRequest(address);
    else this.pending = address;
  };

  /** The home screen's web view, before it is shown and after its first page was requested. */
  readonly attach = (webView: WebViewController): void => {
    this.webView = webView;
    this.push?.attach(webView);
    if (this.pending !== null) {
      const address = this.pending;
      this.pending = null;
      webView.loadRequest(address);
    }
  };

  private linkAddress(link: string): string | null {
    if (isOnSite(link, this.env.site)) return link;
    this.env.log(
      `Link not opened: ${JSON.stringify(link)} is not an address on ${this.env.homeUrl}`,
    );
    return null;
  }
}
