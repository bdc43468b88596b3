import type { NotificationPermission } from '../push/contract';
import { readPageMessage } from './page-message';

/**
 * The call a page of the site makes to ask for notifications, and reads the answer of:
 *
 *   const { permission, token } = await window.SiteApp.requestNotifications();
 *
 * It can appear after the page's first scripts have run: "siteapp:ready" on window says it is there.
 * The script that defines it runs in the main frame only. The bridge it talks over is open to
 * every frame of every page, so a request counts only when it carries the token given to that
 * script and comes from a page of the site.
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
  var waiting = {};
  var next = 0;
  site.requestNotifications = function () {
    return new Promise(function (resolve, reject) {
      var bridge = window.ReactNativeWebView;
      if (!bridge || typeof bridge.postMessage !== 'function') {
        reject(new Error('The app is not listening'));
        return;
      }
      next += 1;
      waiting[next] = resolve;
      bridge.postMessage(JSON.stringify({ channel: ${JSON.stringify(CHANNEL)}, token: ${JSON.stringify(token)}, id: next }));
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

/** The id of a request that carries `token`, or null for anything else. */
export function readPageRequest(data: string, token: string): number | null {
  const id = readPageMessage(data, CHANNEL, token, MAX_REQUEST_LENGTH)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

export function answerScript(id: number, answer: NotificationAnswer): string {
  return `window.${ANSWER} && window.${ANSWER}(${id}, ${JSON.stringify(answer)});\ntrue;`;
}
