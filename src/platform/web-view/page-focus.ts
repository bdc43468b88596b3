/**
 * The page's side of knowing whether the user is typing into it. The native web view does not
 * say which element has focus; the page does, so a small script reports each change of focus
 * into or out of a text field. Like the full-screen reports, a report counts only with the
 * token given to the main frame's script.
 */

import { postingPrelude, readPageMessage } from './page-message';

const CHANNEL = 'web-view/focus';
const MAX_REPORT_LENGTH = 256;

// Where the started script marks the document as reporting; it holds no token.
const HOOK = '__focusReports';

export function focusScript(token: string): string {
  // The token shares the full-screen reports' secrecy: see postingPrelude.
  // Inputs that open no keyboard (buttons, boxes, pickers) are not typing.
  return `(function () {
  if (document[${JSON.stringify(HOOK)}]) return;
  ${postingPrelude(CHANNEL, token)}
  if (post === null) return;
  var NOT_TEXT = /^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/i;
  function editing() {
    var element = document.activeElement;
    if (!element) return false;
    if (element.isContentEditable) return true;
    var tag = element.tagName;
    if (tag === 'TEXTAREA') return true;
    return tag === 'INPUT' && !NOT_TEXT.test(element.type || '');
  }
  function report() {
    post({ editing: editing() === true });
  }
  Object.defineProperty(document, ${JSON.stringify(HOOK)}, { value: true });
  document.addEventListener('focusin', report, true);
  document.addEventListener('focusout', function () { setTimeout(report, 0); }, true);
  report();
})();
true;`;
}

/** Whether the page says a text field has focus; null for anything that is not one of our reports. */
export function readFocusReport(data: unknown, token: string): boolean | null {
  const fields = readPageMessage(data, CHANNEL, token, MAX_REPORT_LENGTH);
  return typeof fields?.editing === 'boolean' ? fields.editing : null;
}
