import type { NotificationPermission } from '../push/contract';

import type { PageAnswer } from './page-answer';
import { postingPrelude, readPageMessage } from './page-message';

/**
 * The call a page of the site makes to ask for notifications, and reads the answer of:
 *
 *   const { permission, token } = await window.SiteApp.requestNotifications();
 *
 * It can appear after the page's first scripts have run: "siteapp:ready" on window says it is there.
 * The script that defines it runs in the main frame only. The bridge it talks over is open to
 * every frame of every page, so a request counts only when it carries the token given to that
 * script and comes from a page of the site. The answer can hold the messaging token, so it is
 * given only to a document of the site's origin, which the answering script checks again in the
 * page: by the time it runs, the view may show another document.
 */

export const CHANNEL = 'site-app/notifications';
const ANSWER = '__siteAppNotificationAnswer';
// Longer than any request: anything bigger is not parsed at all.
const MAX_REQUEST_LENGTH = 256;

export interface NotificationAnswer {
  permission: NotificationPermission;
  /** The messaging token, when the owner shares it and notifications are allowed; else null. */
  token: string | null;
}

export function pageApiScript(token: string): string {
  return `(function () {
  var site = (window.SiteApp = window.SiteApp || {});
  if (site.requestNotifications) return;
  ${postingPrelude(CHANNEL, token)}
  // The document's own origin, as it stands now: the answer is for a document of this origin.
  var origin = String(window.location.origin);
  var waiting = {};
  var next = 0;
  site.requestNotifications = function () {
    return new Promise(function (resolve, reject) {
      if (post === null) {
        reject(new Error('The app is not listening'));
        return;
      }
      next += 1;
      waiting[next] = resolve;
      post({ id: next, origin: origin });
    });
  };
  window.${ANSWER} = function (id, answer) {
    var resolve = waiting[id];
    delete waiting[id];
    if (resolve) resolve(answer);
  };
  window.dispatchEvent(new Event('siteapp:ready'));
})();
true;`;
}

export interface PageRequest {
  id: number;
  /** The origin of the document that asked, as it says itself: the one its answer is for. */
  origin: string;
}

/** A request that carries `token`, or null for anything else. */
export function readPageRequest(data: string, token: string): PageRequest | null {
  const fields = readPageMessage(data, CHANNEL, token, MAX_REQUEST_LENGTH);
  const { id, origin } = fields ?? {};
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof origin !== 'string') {
    return null;
  }
  return { id, origin };
}

/**
 * Answers request `id` of the page, when the document it runs in is still of `origin`: the view
 * may show another document by the time the script runs.
 */
export function notificationAnswer(
  id: number,
  answer: NotificationAnswer,
  origin: string,
): PageAnswer {
  return { fn: ANSWER, args: [id, answer], origin };
}
