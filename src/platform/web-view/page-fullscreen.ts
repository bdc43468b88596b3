/**
 * The page's side of full-screen tracking. A video shown full screen covers the app, but the
 * native web view tells the app nothing about it; the page does know (the Fullscreen API), so a
 * small script in the page reports each change, and the app asks the page to leave full screen.
 *
 * The bridge the reports travel over is open to every frame of every page, so a report counts
 * only when it carries the token that was given to the main frame's script.
 */

const CHANNEL = 'web-view/fullscreen';

// Longer than any report: anything bigger is not parsed at all.
const MAX_REPORT_LENGTH = 256;

export interface FullscreenScripts {
  /** Starts the reports in the current document (once per document) and reports the state now. */
  install: string;
  /** Leaves full screen; when the page is not full screen after all, reports that instead. */
  exit: string;
}

export function fullscreenScripts(token: string): FullscreenScripts {
  const report = `function () {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    bridge.postMessage(JSON.stringify({
      channel: ${JSON.stringify(CHANNEL)},
      token: ${JSON.stringify(token)},
      fullscreen: document.fullscreenElement != null
    }));
  }`;
  // Each script ends in `true`: the injected code's value must be something the bridge can carry.
  const install = `(function () {
  var report = ${report};
  if (document.__fullscreenReports !== ${JSON.stringify(token)}) {
    document.__fullscreenReports = ${JSON.stringify(token)};
    document.addEventListener('fullscreenchange', report);
  }
  report();
})();
true;`;
  const exit = `(function () {
  var report = ${report};
  if (document.fullscreenElement == null || typeof document.exitFullscreen !== 'function') {
    report();
    return;
  }
  var leaving = document.exitFullscreen();
  if (leaving && typeof leaving.catch === 'function') leaving.catch(report);
})();
true;`;
  return { install, exit };
}

/** Whether the page says it is full screen; null for anything that is not one of our reports. */
export function readFullscreenReport(data: unknown, token: string): boolean | null {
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
  return typeof fields.fullscreen === 'boolean' ? fields.fullscreen : null;
}

/** A token no other frame can guess. */
export function newReportToken(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}
