/**
 * The page's side of full-screen tracking. A video shown full screen covers the app, but the
 * native web view tells the app nothing about it; the page does know (the Fullscreen API), so a
 * small script in the page reports each change, and the app asks the page to leave full screen.
 *
 * The bridge the reports travel over is open to every frame of every page, so a report counts
 * only when it carries the token that was given to the main frame's script. The token lives in
 * that script's closure and nowhere a page script can reach (see `postingPrelude`). The document
 * only holds the two functions the app calls later, which hand out no token even when the page
 * swaps them for its own.
 */

import { postingPrelude, readPageMessage } from './page-message';

const CHANNEL = 'web-view/fullscreen';

// Longer than any report: anything bigger is not parsed at all.
const MAX_REPORT_LENGTH = 256;

// Where the started script leaves its report and exit functions for the app's later calls.
const HOOK = '__fullscreenReports';

export interface FullscreenScripts {
  /** Starts the reports in the current document (once per document) and reports the state now. */
  install: string;
  /** Leaves full screen; when the page is not full screen after all, reports that instead. */
  exit: string;
}

/** What the page says of its full screen. */
export interface FullscreenReport {
  fullscreen: boolean;
  /**
   * The report follows the browser's own word that the page went full screen (a `fullscreenchange`
   * the browser sent, read through the getter taken at start), not anything the page said.
   */
  entered: boolean;
}

export function fullscreenScripts(token: string): FullscreenScripts {
  const hook = `document[${JSON.stringify(HOOK)}]`;
  // Each script ends in `true`: the injected code's value must be something the bridge can carry.
  // What the page is told of its own full screen (document.fullscreenElement, the change events)
  // can be faked by the page; the getter on Document's prototype and the browser's own events
  // (isTrusted) cannot, once taken.
  const install = `(function () {
  var started = ${hook};
  if (started) {
    if (typeof started.report === 'function') started.report();
    return;
  }
  ${postingPrelude(CHANNEL, token)}
  if (post === null) return;
  var doc = document;
  var proto = typeof Document === 'function' ? Document.prototype : null;
  var element = proto !== null ? describe(proto, 'fullscreenElement') : undefined;
  var read = element && typeof element.get === 'function' ? element.get : null;
  var leave = proto !== null ? proto.exitFullscreen : doc.exitFullscreen;
  var then = Promise.prototype.then;
  function fullscreen() {
    return (read !== null ? apply(read, doc, []) : doc.fullscreenElement) != null;
  }
  function report(entered) {
    var now = fullscreen();
    post({ fullscreen: now, entered: now && entered === true });
  }
  function exit() {
    if (!fullscreen() || typeof leave !== 'function') {
      report(false);
      return;
    }
    var leaving = apply(leave, doc, []);
    try {
      apply(then, leaving, [undefined, function () { report(false); }]);
    } catch (error) {
      // An old browser's exit returns nothing: its change event reports.
    }
  }
  Object.defineProperty(doc, ${JSON.stringify(HOOK)}, {
    value: Object.freeze({ report: function () { report(false); }, exit: exit }),
  });
  doc.addEventListener('fullscreenchange', function (event) {
    if (event.isTrusted) report(true);
  });
  report(false);
})();
true;`;
  const exit = `(function () {
  var started = ${hook};
  if (started && typeof started.exit === 'function') started.exit();
})();
true;`;
  return { install, exit };
}

/** What the page says of its full screen; null for anything that is not one of our reports. */
export function readFullscreenReport(data: unknown, token: string): FullscreenReport | null {
  const fields = readPageMessage(data, CHANNEL, token, MAX_REPORT_LENGTH);
  if (typeof fields?.fullscreen !== 'boolean') return null;
  return { fullscreen: fields.fullscreen, entered: fields.entered === true };
}
