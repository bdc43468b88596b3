import type { AppPlatform } from '../platform/contract';
import type { AppSettings } from '../settings';

import { siteOf } from './navigation-rule';
import { OutsidePages, type OpenedPages } from './outside-pages';
import type { PushNotifications } from './push-notifications';

/**
 * The pages-from-outside part of the app, or null when the settings turn on neither kind.
 * `Push` is the notification logic, where the bundle holds it.
 */
export function createOutsidePages(
  platform: AppPlatform,
  settings: AppSettings,
  Push: typeof PushNotifications | null,
  memory?: OpenedPages,
): OutsidePages | null {
  const messaging = settings.push ? platform.push : null;
  const links = settings.appLinks ? platform.appLinks : undefined;
  if (!messaging && !links) return null;
  const log = (text: string) => platform.toolkit.print(text);
  const site = siteOf(settings.homeUrl, settings.inAppHosts);
  const outside = new OutsidePages({
    site,
    homeUrl: settings.homeUrl,
    log,
    ...(links ? { links } : {}),
    ...(memory ? { memory } : {}),
  });
  if (messaging && settings.push && Push) {
    outside.push = new Push({
      messaging,
      settings: settings.push,
      site,
      homeUrl: settings.homeUrl,
      log,
      open: outside.open,
    });
  }
  return outside;
}
