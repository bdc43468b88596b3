/**
 * The page's side of telling a tap from a script. The library's navigation requests say nothing
 * of the user's gesture, so a page or an ad frame that sets `location` to another app's address
 * as it loads looks like a tap on a `tel:` link. The main frame's script reports each moment the
 * user interacts with the page, as the browser itself tells it: a real input event in the
 * document, or the browser's activation of the page when the user taps into one of its frames
 * (which activates the page around the frame too, and takes the focus from the page's window).
 * A report counts only with the token given to the script.
 */

import { postingPrelude, readPageMessage, USER_ACTIVE } from './page-message';

const CHANNEL = 'web-view/activation';
const MAX_REPORT_LENGTH = 128;
const HOOK = '__activationReports';

/** How long after a reported tap a navigation counts as the user's, as a browser's activation. */
export const ACTIVATION_MS = 5000;

export function activationScript(token: string): string {
  return `(function () {
  if (window !== window.top || document[${JSON.stringify(HOOK)}]) return;
  ${postingPrelude(CHANNEL, token)}
  if (post === null) return;
  ${USER_ACTIVE}
  Object.defineProperty(document, ${JSON.stringify(HOOK)}, { value: true });
  function input(event) {
    if (event.isTrusted) post({});
  }
  var events = ['pointerdown', 'touchstart', 'keydown'];
  for (var i = 0; i < events.length; i++) window.addEventListener(events[i], input, true);
  window.addEventListener('blur', function (event) {
    if (event.isTrusted && userActive()) post({});
  }, true);
})();
true;`;
}

/** Whether a message is the script's report of a tap. */
export function readActivationReport(data: unknown, token: string): true | null {
  return readPageMessage(data, CHANNEL, token, MAX_REPORT_LENGTH) === null ? null : true;
}
