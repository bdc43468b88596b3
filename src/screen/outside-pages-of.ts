/*
 * Builds the pages-from-outside part from the kinds that are both turned on and present on the
 * platform, joining them through one `OutsidePages`.
 */
import type { AppSettings } from '../app/settings-schema';
import type { AppPlatform } from '../platform/contract';
import { OutsidePages } from './outside-pages';
import { PushNotifications } from './push-notifications';

/** The pages-from-outside part of the app, or null when the settings turn on neither kind. */
export function outsidePagesOf(platform: AppPlatform, settings: AppSettings): OutsidePages | null {
  const messaging = settings.push ? platform.push : null;
  const links = settings.appLinks ? platform.links : undefined;
  // A kind turned on in the settings but absent from the platform counts as off.
  if (!messaging && !links) return null;
  const log = (text: string) => platform.toolkit.print(text);
  const outside = new OutsidePages({ homeUrl: settings.homeUrl, log, ...(links ? { links } : {}) });
  if (messaging && settings.push) {
    // Assigned after construction because it needs `outside.open`, an arrow field that keeps its
    // `this` when passed on.
    outside.push = new PushNotifications({
      messaging,
      settings: settings.push,
      homeUrl: settings.homeUrl,
      log,
      open: outside.open,
    });
  }
  return outside;
}
