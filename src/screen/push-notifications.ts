import type { NotificationPermission, PushMessage, PushMessaging } from '../platform/push/contract';
import type { WebViewController } from '../platform/web-view/contract';
import { newReportToken } from '../platform/web-view/page-message';
import {
  notificationAnswer,
  pageApiScript,
  readPageRequest,
  type NotificationAnswer,
} from '../platform/web-view/page-notifications';
import type { PushSettings } from '../settings';

import type { DialogTurns } from './dialog-turns';
import type { LaunchFollower } from './launch';
import { isOnSite, type Site } from './navigation-rule';

/** The data key of a notification that holds the address of the page it opens. */
export const NOTIFICATION_ADDRESS_KEY = 'url';

export interface PushNotificationsDeps {
  messaging: PushMessaging;
  settings: PushSettings;
  /** Where the pages that notifications open, and that may ask for them, must be. */
  site: Site;
  homeUrl: string;
  log(text: string): void;
  /** Opens a page of the site in the web view; `key` names the notification it came from. */
  open(address: string, key: string): void;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a message has something to show. A message with data only is for the app alone, and
 * the system shows nothing for it in the background either.
 */
function hasNotification(message: PushMessage): boolean {
  return Boolean(message.title) || Boolean(message.body);
}

/** What tells one notification from another: the same message, tapped or kept, has the same. */
function keyOf(message: PushMessage): string {
  return `notification:${message.id ?? JSON.stringify(message.data)}`;
}

/** The screen that notifications open their pages in, and ask their question over. */
export interface PushScreen {
  webView: WebViewController;
  dialogs: DialogTurns;
  launches: { follow(follower: LaunchFollower): void };
}

/**
 * Notifications: the permission asked at the owner's moment, the topic everyone is subscribed to,
 * and taps on a notification that open the page it names.
 */
export class PushNotifications {
  private asking: Promise<NotificationPermission> | null = null;
  private webView: WebViewController | null = null;
  private dialogs: DialogTurns | null = null;
  /**
   * The page the view last committed to, the document an answer would reach; null where the view
   * hides commits' addresses (the preview's frame), and then the page that last loaded.
   */
  private committed: string | null = null;
  private loaded = '';
  private readonly token = newReportToken();

  constructor(private readonly deps: PushNotificationsDeps) {}

  /** The site page of the notification whose tap started the app, if any, with its key. */
  async startPage(): Promise<{ address: string; key: string } | null> {
    const message = await this.deps.messaging.initialNotification();
    const address = message ? this.addressOf(message) : null;
    return message && address !== null ? { address, key: keyOf(message) } : null;
  }

  /** Runs once the home screen is up: from here on taps open pages and the topic is joined. */
  start(): void {
    const { messaging, settings, log } = this.deps;
    messaging.onNotificationOpened((message) => {
      const address = this.addressOf(message);
      if (address !== null) this.deps.open(address, keyOf(message));
    });
    // The system shows no notification for a message that arrives while the app is in front: the
    // app shows it, so that it looks and opens like one that arrived in the background.
    messaging.onForegroundMessage((message) => {
      log(`Notification received while the app is open: ${message.title ?? '(no title)'}`);
      if (!hasNotification(message)) return;
      messaging.presentNotification(message).catch((error: unknown) => {
        log(`Could not show the notification: ${String(error)}`);
      });
    });
    messaging.subscribeToTopic(settings.topic).catch((error: unknown) => {
      log(`Could not subscribe to the notification topic "${settings.topic}": ${String(error)}`);
    });
  }

  /**
   * Called with each screen before it is shown, which is a launch: the page API, the first-page
   * moment, and the question open again.
   */
  attach(screen: PushScreen): void {
    const { webView, dialogs, launches } = screen;
    this.webView = webView;
    this.dialogs = dialogs;
    this.asking = null;
    launches.follow({ launched: () => (this.asking = null) });
    if (this.deps.settings.askPermission === 'after-first-page') dialogs.expect('notification');
    webView.addPageScript(pageApiScript(this.token));
    webView.onPageEvent((event) => {
      if (event.type === 'message') {
        void this.onPageMessage(event.data, event.url);
      } else if (event.type === 'committed') {
        this.committed = event.url;
      } else if (event.type === 'loaded') {
        this.loaded = event.url;
        // Only the first load asks: the question is asked at most once per launch.
        if (this.deps.settings.askPermission === 'after-first-page') void this.ask();
      }
    });
  }

  /**
   * Asks when the question is still open, at most once per launch, in its turn among the app's
   * dialogs; resolves with the outcome.
   */
  private ask(): Promise<NotificationPermission> {
    this.asking ??= (async () => {
      const end = await this.dialogs?.take('notification');
      let shown = false;
      try {
        const now = await this.deps.messaging.permission();
        if (now !== 'not-asked') return now;
        shown = true;
        return await this.deps.messaging.requestPermission();
      } finally {
        end?.(shown);
      }
    })();
    return this.asking;
  }

  private async onPageMessage(data: string, origin: string | null): Promise<void> {
    const request = readPageRequest(data, this.token);
    // A sender whose origin is hidden may be any frame: only the site's own pages are answered.
    if (request === null || origin === null || !isOnSite(origin, this.deps.site)) return;
    const permission =
      this.deps.settings.askPermission === 'on-page-request'
        ? await this.ask()
        : await this.deps.messaging.permission();
    const token =
      this.deps.settings.shareToken && permission === 'granted'
        ? await this.deps.messaging.token()
        : null;
    // The page may have changed while the user answered, or be held on its way to another; the
    // answer, which may hold the token, goes only to a document of the site that asked.
    const shown = this.committed ?? this.loaded;
    const page = originOf(shown);
    if (page === null || page !== originOf(origin) || !isOnSite(shown, this.deps.site)) return;
    // The page checks again as the answer runs, against its own word for its origin (the same as
    // the sender's on a phone; the preview's frame shows the site from an origin of its own).
    const answer: NotificationAnswer = { permission, token };
    this.webView?.answerPage(notificationAnswer(request.id, answer, request.origin));
  }

  private addressOf(message: PushMessage): string | null {
    if (!(NOTIFICATION_ADDRESS_KEY in message.data)) return null;
    const address = message.data[NOTIFICATION_ADDRESS_KEY];
    if (typeof address === 'string' && isOnSite(address, this.deps.site)) return address;
    this.deps.log(
      `Notification not opened: ${JSON.stringify(address)} is not an address on ${this.deps.homeUrl}`,
    );
    return null;
  }
}
