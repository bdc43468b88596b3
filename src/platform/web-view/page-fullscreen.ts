/**
 * The page's side of full-screen tracking. A video shown full screen covers the app, but the
 * native web view tells the app nothing about it; the page does know (the Fullscreen API), so a
 * small script in the page reports each change, and the app asks the page to leave full screen.
 *
 * The bridge the reports travel over is open to every frame of every page, so a report counts
 * only when it carries the token that was given to the main frame's script. The token lives in
 * that script's closure and nowhere a page script can reach: the bridge's post function is bound
 * when the script starts, and the report is put together without calling anything the page could
 * have replaced (JSON, toString). The document only holds the two functions the app calls later,
 * which hand out no token even when the page swaps them for its own.
 */

import { readPageMessage } from './page-message';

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

export function fullscreenScripts(token: string): FullscreenScripts {
  const head = `{"channel":${JSON.stringify(CHANNEL)},"token":${JSON.stringify(token)},"fullscreen":`;
  const hook = `document[${JSON.stringify(HOOK)}]`;
  // Each script ends in `true`: the injected code's value must be something the bridge can carry.
  const install = `(function () {
  var started = ${hook};
  if (started) {
    if (typeof started.report === 'function') started.report();
    return;
  }
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = Function.prototype.bind.call(bridge.postMessage, bridge);
  var head = ${JSON.stringify(head)};
  function report() {
    post(head + (document.fullscreenElement != null) + '}');
  }
  function exit() {
    if (document.fullscreenElement == null || typeof document.exitFullscreen !== 'function') {
      report();
      return;
    }
    var leaving = document.exitFullscreen();
    if (leaving && typeof leaving.catch === 'function') leaving.catch(report);
  }
  Object.defineProperty(document, ${JSON.stringify(HOOK)}, {
    value: Object.freeze({ report: report, exit: exit }),
  });
  document.addEventListener('fullscreenchange', report);
  report();
})();
true;`;
  const exit = `(function () {
  var started = ${hook};
  if (started && typeof started.exit === 'function') started.exit();
})();
true;`;
  return { install, exit };
}

/** Whether the page says it is full screen; null for anything that is not one of our reports. */
export function readFullscreenReport(data: unknown, token: string): boolean | null {
  const fields = readPageMessage(data, CHANNEL, token, MAX_REPORT_LENGTH);
  return typeof fields?.fullscreen === 'boolean' ? fields.fullscreen : null;
}
