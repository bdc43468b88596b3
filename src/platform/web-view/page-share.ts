/**
 * The Web Share API for the page. Android's web view has no `navigator.share`, so a site's share
 * buttons do nothing; this script gives the main frame one that hands title, text and address to
 * the app, and answers the page's promise as a browser does.
 *
 * The script runs in the main frame only (the library evaluates it there), and a request counts
 * only with the token given to it. The page may learn the name its answers come back under; all
 * it can do with it is answer its own promise. As in a browser, a share needs the user's gesture
 * and waits for the one before it; the app also opens one sheet at a time and not in quick
 * succession, for a page that gets past the script.
 */

import { postingPrelude, readPageMessage, USER_ACTIVE } from './page-message';

const CHANNEL = 'web-view/share';
// Room for a long text to share: anything bigger is not read at all.
const MAX_REQUEST_LENGTH = 64 * 1024;

export interface ShareRequest {
  id: number;
  title?: string;
  text?: string;
  url?: string;
}

/** What became of a request: shared, dismissed (or failed), or refused for the page it came from. */
export type ShareOutcome = 'shared' | 'aborted' | 'notAllowed';

export interface ShareScript {
  install: string;
  answer(id: number, outcome: ShareOutcome): string;
}

export function shareScript(token: string, answerKey: string): ShareScript {
  const install = `(function () {
  var ANSWER = ${JSON.stringify(answerKey)};
  if (window !== window.top || 'share' in navigator) return;
  ${postingPrelude(CHANNEL, token)}
  if (post === null) return;
  ${USER_ACTIVE}
  var pending = null;
  var nextId = 1;

  // The checks of the Web Share API: at least one member, an https address, no files.
  function read(data) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object') throw new TypeError('share data must be an object');
    if (data.files !== undefined && data.files !== null && data.files.length > 0) {
      throw new TypeError('sharing files is not supported');
    }
    var request = {};
    if (data.title !== undefined) request.title = String(data.title);
    if (data.text !== undefined) request.text = String(data.text);
    if (data.url !== undefined) {
      var url;
      try { url = new URL(String(data.url), document.baseURI); } catch (error) {
        throw new TypeError('share url is not a valid address');
      }
      if (url.protocol !== 'https:') throw new TypeError('share url must be an https address');
      request.url = url.href;
    }
    if (request.title === undefined && request.text === undefined && request.url === undefined) {
      throw new TypeError('share data needs a title, text or url');
    }
    return request;
  }

  Object.defineProperty(window, ANSWER, {
    value: function (id, outcome) {
      if (pending === null || pending.id !== id) return;
      var settle = pending;
      pending = null;
      if (outcome === 'shared') settle.resolve(undefined);
      else if (outcome === 'notAllowed') settle.reject(new DOMException('Sharing is not allowed here', 'NotAllowedError'));
      else settle.reject(new DOMException('Share canceled', 'AbortError'));
    },
  });

  navigator.share = function share(data) {
    var request;
    try { request = read(data); } catch (error) { return Promise.reject(error); }
    if (pending !== null) {
      return Promise.reject(new DOMException('A share is already in progress', 'InvalidStateError'));
    }
    // A share needs the user's tap, as in a browser.
    if (!userActive()) {
      return Promise.reject(new DOMException('Sharing needs a user gesture', 'NotAllowedError'));
    }
    return new Promise(function (resolve, reject) {
      request.id = nextId++;
      pending = { id: request.id, resolve: resolve, reject: reject };
      post({ request: request });
    });
  };
  navigator.canShare = function canShare(data) {
    try { read(data); return true; } catch (error) { return false; }
  };
})();`;
  return {
    install,
    answer: (id, outcome) =>
      `(function () { var answer = window[${JSON.stringify(answerKey)}]; if (typeof answer === 'function') answer(${JSON.stringify(id)}, ${JSON.stringify(outcome)}); })();\ntrue;`,
  };
}

function optionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

/** The share request in a message, or null when the message is not one with this token. */
export function readShareRequest(data: unknown, token: string): ShareRequest | null {
  const request = readPageMessage(data, CHANNEL, token, MAX_REQUEST_LENGTH)?.request;
  if (typeof request !== 'object' || request === null) return null;
  const { id, title, text, url } = request as Record<string, unknown>;
  if (typeof id !== 'number' || !optionalText(title) || !optionalText(text) || !optionalText(url)) {
    return null;
  }
  // The page's script checked the address already; a message is checked again all the same.
  if (url !== undefined && !url.startsWith('https://')) return null;
  return {
    id,
    ...(title !== undefined && { title }),
    ...(text !== undefined && { text }),
    ...(url !== undefined && { url }),
  };
}
