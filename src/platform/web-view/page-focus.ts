/**
 * The page's side of knowing whether the user is typing into it. The native web view does not
 * say which element has focus; the page does, so a small script reports each change of focus
 * into or out of a text field. Like the full-screen reports, a report counts only with the
 * token given to the main frame's script.
 */

const CHANNEL = 'web-view/focus';
const MAX_REPORT_LENGTH = 256;

// Where the started script marks the document as reporting; it holds no token.
const HOOK = '__focusReports';

export function focusScript(token: string): string {
  // The token shares the full-screen reports' secrecy: it stays in this closure, the bridge's post
  // function is bound at start, and the report is put together without anything the page could
  // have replaced (JSON, toString).
  const head = `{"channel":${JSON.stringify(CHANNEL)},"token":${JSON.stringify(token)},"editing":`;
  // Inputs that open no keyboard (buttons, boxes, pickers) are not typing.
  return `(function () {
  if (document[${JSON.stringify(HOOK)}]) return;
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = Function.prototype.bind.call(bridge.postMessage, bridge);
  var head = ${JSON.stringify(head)};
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
    post(head + editing() + '}');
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
  if (typeof data !== 'string' || data.length > MAX_REPORT_LENGTH) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Record<string, unknown>;
  if (fields.channel !== CHANNEL || fields.token !== token) return null;
  return typeof fields.editing === 'boolean' ? fields.editing : null;
}
