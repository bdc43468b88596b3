/**
 * The page's side of files. Two things the system web view gets wrong for a page are put right
 * in the page itself:
 *
 * - Downloads of `blob:` and `data:` addresses (how sites hand over a CSV or a PDF they made) are
 *   dropped by the native side, which can only pass `http(s)` addresses to the download manager.
 *   The page still holds the bytes, so this script reads them and hands them to the app, up to a
 *   size the bridge carries comfortably.
 * - A file input marked `capture` asks for the camera alone; where no camera app answers, or the
 *   input takes other files, the native side never answers the page and the input stays dead.
 *   Without the mark the system's chooser opens, which always answers, and still offers the
 *   camera next to the files wherever a camera app can take the picture.
 *
 * The bridge is open to every frame of every page, so a message counts only with the token that
 * was given to the main frame's script. A browser saves a file a page makes only when the user
 * asked for it: the script hands one over only after a tap (the browser's own word, which the
 * page cannot fake) and one at a time, and the app asks the user before it writes anything.
 */

import { messageHead, postingPrelude, readPageMessage, USER_ACTIVE } from './page-message';

const CHANNEL = 'web-view/download';

/** Bytes a page may hand over in one download: sent as base64 text, a third larger. */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;

// The base64 text of the largest file, with room for its name and the message around it.
const MAX_MESSAGE_LENGTH = Math.ceil(MAX_DOWNLOAD_BYTES / 3) * 4 + 4096;

export type PageDownload =
  | { kind: 'file'; name: string; mimeType: string; base64: string }
  | { kind: 'tooLarge'; name: string; size: number; limit: number }
  | { kind: 'unreadable'; name: string };

export function pageFilesScript(token: string, maxBytes: number = MAX_DOWNLOAD_BYTES): string {
  return `(function () {
  if (document.__pageFiles) return;
  Object.defineProperty(document, '__pageFiles', { value: true });
  ${postingPrelude(CHANNEL, token)}
  if (post === null) return;
  ${USER_ACTIVE}
  var MAX_BYTES = ${JSON.stringify(maxBytes)};
  // The file being handed over: the next waits until it is through.
  var handing = false;
  function handOver(message) {
    handing = false;
    post(message);
  }

  function isLocalDownload(link) {
    return !!link && typeof link.hasAttribute === 'function' && link.hasAttribute('download') &&
      /^(blob|data):/i.test(String(link.href));
  }

  function nameOf(link) {
    return String(link.getAttribute('download') || '');
  }

  // The name a file is saved under: the page's, made safe, or one for its type.
  var EXTENSIONS = { 'application/pdf': '.pdf', 'text/csv': '.csv', 'text/plain': '.txt',
    'application/json': '.json', 'image/png': '.png', 'image/jpeg': '.jpg', 'application/zip': '.zip',
    'text/html': '.html', 'image/svg+xml': '.svg', 'text/calendar': '.ics' };
  function fileName(given, type) {
    var safe = String(given).replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
    if (safe) return safe;
    var extension = EXTENSIONS[String(type).split(';')[0].trim().toLowerCase()];
    return 'download' + (extension || '');
  }

  // Only for the user's tap, and one file at a time: anything else is left as a browser would
  // leave a download that no one asked for.
  function save(href, given) {
    if (handing || !userActive()) return;
    handing = true;
    var name = fileName(given, '');
    var reading;
    // Asked for at once: a page often revokes its blob: address right after the click.
    try { reading = fetch(href); } catch (error) { handOver({ kind: 'unreadable', name: name }); return; }
    reading.then(function (response) { return response.blob(); }).then(function (blob) {
      name = fileName(given, blob.type);
      if (blob.size > MAX_BYTES) {
        handOver({ kind: 'tooLarge', name: name, size: blob.size });
        return;
      }
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        handOver({
          kind: 'file',
          name: name,
          mimeType: String(blob.type || 'application/octet-stream'),
          base64: text.slice(text.indexOf(',') + 1)
        });
      };
      reader.onerror = function () { handOver({ kind: 'unreadable', name: name }); };
      reader.readAsDataURL(blob);
    }, function () { handOver({ kind: 'unreadable', name: name }); });
  }

  // What an event went through, shadow roots included: the target the document sees is only the
  // shadow root's host.
  var composedPath = Event.prototype.composedPath;
  function pathOf(event) {
    try { return apply(composedPath, event, []); } catch (error) { return []; }
  }
  function linkIn(event) {
    var path = pathOf(event);
    for (var i = 0; i < path.length; i++) {
      if (path[i] instanceof HTMLAnchorElement) return path[i];
    }
    return null;
  }
  // Clicks the window listener below sees; a click it does not see is answered by the link.
  var seen = new WeakSet();

  // The link of a click dispatched by script that cannot be cancelled, and its address: it is
  // taken off the link until the dispatch ends, the one way to keep the browser from following it.
  var held = null;
  var removeAttribute = Element.prototype.removeAttribute;
  var setAttribute = Element.prototype.setAttribute;
  var getAttribute = Element.prototype.getAttribute;

  // After the page's own handlers: a page that cancels the click keeps it.
  function considered(event) {
    if (seen.has(event)) return;
    seen.add(event);
    var link = linkIn(event);
    if (event.defaultPrevented || !isLocalDownload(link)) return;
    var href = String(link.href);
    if (event.cancelable) event.preventDefault();
    else if (held !== null && held.event === event) {
      held.link = link;
      held.href = apply(getAttribute, link, ['href']);
      apply(removeAttribute, link, ['href']);
    }
    save(href, nameOf(link));
  }
  window.addEventListener('click', considered);
  // A link made in script and clicked without being put in the page sends its click nowhere:
  // neither its click() nor a click event dispatched on it (how FileSaver.js and jsPDF save)
  // reaches the window, and the system web view drops a blob: download it starts.
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && isLocalDownload(this)) { save(String(this.href), nameOf(this)); return; }
    return apply(click, this, arguments);
  };
  var dispatchEvent = EventTarget.prototype.dispatchEvent;
  var addListener = EventTarget.prototype.addEventListener;
  var removeListener = EventTarget.prototype.removeEventListener;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    if (!(event instanceof MouseEvent) || event.type !== 'click' || !isLocalDownload(this)) {
      return apply(dispatchEvent, this, arguments);
    }
    var reachesWindow = event.bubbles && this.isConnected &&
      this.getRootNode({ composed: event.composed }) === document;
    var outer = held;
    held = { event: event, link: null, href: null };
    var mine = held;
    // Last of the link's own listeners, so that the page's listeners speak first.
    if (!reachesWindow) apply(addListener, this, ['click', considered]);
    try {
      return apply(dispatchEvent, this, arguments);
    } finally {
      if (!reachesWindow) apply(removeListener, this, ['click', considered]);
      if (mine.link !== null && mine.href !== null) apply(setAttribute, mine.link, ['href', mine.href]);
      held = outer;
    }
  };

  // A window opened on a file the page made shows nothing in the app: the file is saved instead,
  // and the page gets no window, as when a browser blocks one.
  var open = window.open;
  window.open = function (url) {
    var address = null;
    try { address = url === undefined ? null : new URL(String(url), document.baseURI).href; } catch (error) {}
    if (address === null || !/^(blob|data):/i.test(address)) return apply(open, window, arguments);
    save(address, '');
    return null;
  };

  function withoutCapture(input) {
    if (input && input.tagName === 'INPUT' && String(input.type).toLowerCase() === 'file' &&
        input.hasAttribute('capture')) {
      input.removeAttribute('capture');
    }
  }
  // Before anything else sees the click, and before the chooser opens as its default action.
  // The input may be inside a shadow root, where the document sees only its host.
  function dropCapture(event) { withoutCapture(pathOf(event)[0]); }
  document.addEventListener('click', dropCapture, true);
  // A closed shadow root hides its inside from the document's listeners: its own is given one.
  var attachShadow = Element.prototype.attachShadow;
  if (typeof attachShadow === 'function') {
    Element.prototype.attachShadow = function () {
      var root = apply(attachShadow, this, arguments);
      apply(addListener, root, ['click', dropCapture, true]);
      return root;
    };
  }
  var showPicker = HTMLInputElement.prototype.showPicker;
  if (typeof showPicker === 'function') {
    HTMLInputElement.prototype.showPicker = function () {
      withoutCapture(this);
      return showPicker.apply(this, arguments);
    };
  }
})();
true;`;
}

// The start of a file message as the script writes it, up to the file's bytes.
const FILE_START = /^,"kind":"file","name":("(?:[^"\\]|\\.){1,512}"),"mimeType":"/;

/**
 * A file too large to carry, sent all the same: told by the start of the message alone, which
 * is never parsed whole.
 */
function oversizedFile(data: string, token: string): PageDownload | null {
  const head = messageHead(CHANNEL, token);
  if (!data.startsWith(head)) return null;
  const opening = data.slice(head.length, head.length + 2048);
  const start = FILE_START.exec(opening);
  const bytes = opening.indexOf('"base64":"') + head.length;
  if (start === null || bytes < head.length) return null;
  const name = JSON.parse(start[1]!) as string;
  const size = Math.floor(((data.length - bytes - '"base64":"'.length - 2) * 3) / 4);
  return { kind: 'tooLarge', name, size, limit: MAX_DOWNLOAD_BYTES };
}

/** A download the page handed over; null for anything that is not one of our messages. */
export function readPageDownload(data: unknown, token: string): PageDownload | null {
  if (typeof data === 'string' && data.length > MAX_MESSAGE_LENGTH) {
    return oversizedFile(data, token);
  }
  const fields = readPageMessage(data, CHANNEL, token, MAX_MESSAGE_LENGTH);
  if (fields === null) return null;
  const { kind, name, mimeType, base64, size } = fields;
  if (typeof name !== 'string' || name === '') return null;
  if (kind === 'file' && typeof mimeType === 'string' && typeof base64 === 'string') {
    const size = Math.floor((base64.length * 3) / 4);
    if (size > MAX_DOWNLOAD_BYTES + 2)
      return { kind: 'tooLarge', name, size, limit: MAX_DOWNLOAD_BYTES };
    return { kind, name, mimeType, base64 };
  }
  if (kind === 'tooLarge' && typeof size === 'number') {
    return { kind, name, size, limit: MAX_DOWNLOAD_BYTES };
  }
  if (kind === 'unreadable') return { kind, name };
  return null;
}
