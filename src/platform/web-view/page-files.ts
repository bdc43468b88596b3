/**
 * The page's side of files. Two things the system web view gets wrong for a page are put right
 * in the page itself:
 *
 * - Downloads of `blob:` and `data:` addresses (how sites hand over a CSV or a PDF they made) are
 *   dropped by the native side, which can only pass `http(s)` addresses to the download manager.
 *   The page still holds the bytes, so this script reads them and hands them to the app, up to a
 *   size the bridge carries comfortably: from the Blob itself, or the address's own text, never
 *   through the page's network rules, which a browser's download is not subject to.
 * - A file input marked `capture` asks for the camera alone; where no camera app answers, or the
 *   input takes other files, the native side never answers the page and the input stays dead.
 *   Without the mark the system's chooser opens, which always answers, and still offers the
 *   camera next to the files wherever a camera app can take the picture.
 *
 * The bridge is open to every frame of every page, so a message counts only with the token that
 * was given to the main frame's script. A browser saves a file a page makes only when the user
 * asked for it: the script hands files over only after a tap (the browser's own word, which the
 * page cannot fake), each file of the tap in turn, and the app asks the user before it writes
 * anything.
 */

import { messageHead, postingPrelude, readPageMessage, USER_ACTIVE } from './page-message';

/**
 * The name both directions agree on: the script posts under it, and `oversizedFile` and
 * `readPageDownload` look for it. It is written into the script's text, so this one constant keeps
 * the page and the app in step.
 */
const CHANNEL = 'web-view/download';

/** Bytes a page may hand over in one download: sent as base64 text, a third larger. */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;

// The base64 text of the largest file, with room for its name and the message around it.
const MAX_MESSAGE_LENGTH = Math.ceil(MAX_DOWNLOAD_BYTES / 3) * 4 + 4096;

/**
 * The outcomes of one download, told apart by `kind`. `base64` is the bare text after the comma of
 * a data address, without the `data:` start. `size` and `limit` count bytes, not characters of
 * text. The page sends no `limit`; the reading functions below fill it in. A `size` reported by
 * the script is the page's own figure, while one worked out here from the length of the text can
 * be up to two bytes high, because the padding is counted as data.
 */
export type PageDownload =
  | { kind: 'file'; name: string; mimeType: string; base64: string }
  | { kind: 'tooLarge'; name: string; size: number; limit: number }
  | { kind: 'unreadable'; name: string };

/**
 * Builds the text that runs in the page, with the channel, the token and the limit written into
 * it. A second run in the same document stops at the `__pageFiles` mark, so the wrappers around
 * `click`, `open`, `createObjectURL` and the others are not stacked on top of each other. It has
 * to run before the page's scripts: a Blob address made earlier is missing from the map and has to
 * be fetched instead. `maxBytes` reaches the script alone; the readers below measure against
 * `MAX_DOWNLOAD_BYTES`, so a larger value here still meets that limit there.
 */
export function pageFilesScript(token: string, maxBytes: number = MAX_DOWNLOAD_BYTES): string {
  // In this template `\\s` reaches the page as `\s`, while a single backslash before the `s` would
  // vanish. Traced for a tapped `blob:` link with an empty `download` and type
  // `text/csv;charset=utf-8`: `considered` cancels the click, `save` finds the Blob in the map,
  // `fromBlob` names it `download.csv`, and the reader's result is cut after its comma before
  // `post` gets it. The next file is read only after that, so one large text is held at a time.
  // The closing `true;` gives the evaluated script a plain value, as react-native-webview asks of
  // injected code.
  return `(function () {
  if (document.__pageFiles) return;
  Object.defineProperty(document, '__pageFiles', { value: true });
  ${postingPrelude(CHANNEL, token)}
  if (post === null) return;
  ${USER_ACTIVE}
  var MAX_BYTES = ${JSON.stringify(maxBytes)};

  // Every Blob the page turns into an address, so that a file saved from one is read from the
  // Blob itself: reading the address (fetch, XMLHttpRequest) is subject to the page's
  // connect-src, which a browser's own download is not, and many sites' policies leave blob: out.
  // A Blob is kept only as long as its address: the browser keeps it as long too.
  var blobs = new Map();
  var mapGet = Map.prototype.get, mapSet = Map.prototype.set, mapDelete = Map.prototype.delete;
  var BlobType = Blob;
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  if (typeof createObjectURL === 'function') {
    URL.createObjectURL = function (object) {
      var address = apply(createObjectURL, URL, arguments);
      if (object instanceof BlobType) apply(mapSet, blobs, [String(address), object]);
      return address;
    };
    URL.revokeObjectURL = function (address) {
      apply(mapDelete, blobs, [String(address)]);
      return apply(revokeObjectURL, URL, arguments);
    };
  }

  // The bytes of a data: address, decoded here for the same reason: a fetch of it is subject to
  // connect-src too. Its name, if it says one (jsPDF's addresses say filename=).
  var fromCharCode = String.fromCharCode;
  var decodeBase64 = atob;
  function percentDecoded(text) {
    var bytes = [];
    for (var i = 0; i < text.length; i++) {
      var code = text.charCodeAt(i);
      if (code === 37 && /^[0-9a-f]{2}$/i.test(text.substr(i + 1, 2))) {
        bytes.push(parseInt(text.substr(i + 1, 2), 16));
        i += 2;
      } else if (code < 128) bytes.push(code);
      else {
        var encoded = unescape(encodeURIComponent(text.charAt(i)));
        for (var j = 0; j < encoded.length; j++) bytes.push(encoded.charCodeAt(j));
      }
    }
    return bytes;
  }
  function dataFile(address) {
    var comma = address.indexOf(',');
    if (comma < 0) return null;
    var parts = address.slice(5, comma).split(';');
    var base64 = parts.length > 1 && /^\\s*base64\\s*$/i.test(parts[parts.length - 1]);
    if (base64) parts.pop();
    var type = [];
    var name = '';
    for (var i = 0; i < parts.length; i++) {
      var named = /^\\s*(?:file)?name=(.*)$/i.exec(parts[i]);
      if (named) { try { name = decodeURIComponent(named[1]); } catch (error) { name = named[1]; } }
      else if (parts[i].trim() !== '') type.push(parts[i].trim());
    }
    var body = address.slice(comma + 1);
    var file = { type: type.length > 0 ? type.join(';') : 'text/plain', name: name, bytes: null, size: 0 };
    if (!base64) {
      file.bytes = new Uint8Array(percentDecoded(body));
      file.size = file.bytes.length;
      return file;
    }
    var text = body;
    if (body.indexOf('%') >= 0) {
      var decoded = percentDecoded(body);
      text = '';
      for (var k = 0; k < decoded.length; k++) text += fromCharCode(decoded[k]);
    }
    text = text.replace(/[\\t\\n\\f\\r ]/g, '');
    // Told from the text's length alone when it is far too large to be worth decoding.
    file.size = Math.floor(text.length * 3 / 4) - (/==$/.test(text) ? 2 : /=$/.test(text) ? 1 : 0);
    if (file.size > MAX_BYTES) return file;
    try { text = decodeBase64(text); } catch (error) { return null; }
    file.bytes = new Uint8Array(text.length);
    for (var m = 0; m < text.length; m++) file.bytes[m] = text.charCodeAt(m);
    file.size = file.bytes.length;
    return file;
  }

  // Files go to the app in the order they were saved, each once it has been read; the app keeps
  // its own queue of what waits for the user.
  var waiting = [];
  var handing = false;
  function nextFile() {
    if (handing || waiting.length === 0) return;
    handing = true;
    var read = waiting.shift();
    read(function (message) {
      post(message);
      handing = false;
      nextFile();
    });
  }
  function queue(read) {
    waiting.push(read);
    nextFile();
  }
  function fromBlob(blob, given) {
    return function (done) {
      var name = fileName(given, blob.type);
      if (blob.size > MAX_BYTES) { done({ kind: 'tooLarge', name: name, size: blob.size }); return; }
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        done({
          kind: 'file',
          name: name,
          mimeType: String(blob.type || 'application/octet-stream'),
          base64: text.slice(text.indexOf(',') + 1)
        });
      };
      reader.onerror = function () { done({ kind: 'unreadable', name: name }); };
      reader.readAsDataURL(blob);
    };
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

  // Only for the user's tap: anything else is left as a browser would leave a download that no
  // one asked for. Every file of the tap is handed over, in order.
  function save(href, given) {
    if (!userActive()) return;
    if (/^data:/i.test(href)) {
      var file = dataFile(href);
      if (file === null) { queue(function (done) { done({ kind: 'unreadable', name: fileName(given, '') }); }); return; }
      var named = given || file.name;
      if (file.size > MAX_BYTES) {
        queue(function (done) { done({ kind: 'tooLarge', name: fileName(named, file.type), size: file.size }); });
        return;
      }
      queue(fromBlob(new BlobType([file.bytes], { type: file.type }), named));
      return;
    }
    var blob = apply(mapGet, blobs, [href]);
    if (blob !== undefined) { queue(fromBlob(blob, given)); return; }
    // A Blob of another document or a worker: only its address can be read, and only where
    // the page's policy lets it. Asked for at once: a page often revokes its address right after
    // the click.
    var name = fileName(given, '');
    var reading;
    try { reading = fetch(href).then(function (response) { return response.blob(); }); } catch (error) { reading = null; }
    queue(function (done) {
      if (reading === null) { done({ kind: 'unreadable', name: name }); return; }
      reading.then(function (found) { fromBlob(found, given)(done); },
        function () { done({ kind: 'unreadable', name: name }); });
    });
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
    var blank = url === undefined || url === null || String(url) === '' || address === 'about:blank';
    if (blank && userActive()) return blankWindow();
    if (address === null || !/^(blob|data):/i.test(address)) return apply(open, window, arguments);
    save(address, '');
    return null;
  };

  // A window opened with no address, for the page to write into (how jsPDF shows a document:
  // output('dataurlnewwindow') puts a frame of its data: address in it): the system web view
  // shows no window that a page writes into, so the page writes into a frame over itself. A
  // file put into it is saved, as above, and the frame goes; anything else it is given is shown,
  // with a button that closes it, as a browser shows the window.
  function blankWindow() {
    var frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;border:0;margin:0;' +
      'background:#fff;z-index:2147483646;visibility:hidden';
    document.documentElement.appendChild(frame);
    var view = frame.contentWindow;
    var done = false;
    var closer = null;
    function close() {
      done = true;
      observer.disconnect();
      frame.remove();
      if (closer !== null) closer.remove();
    }
    function fileIn(inner) {
      var parts = inner.querySelectorAll('iframe[src], embed[src], object[data]');
      for (var i = 0; i < parts.length; i++) {
        var source = String(parts[i].src || parts[i].data || '');
        if (/^(blob|data):/i.test(source)) return source;
      }
      return null;
    }
    function hasContent(inner) {
      var body = inner.body;
      return !!body && (body.children.length > 0 || String(body.textContent).trim() !== '');
    }
    function look() {
      var inner = done ? null : frame.contentDocument;
      if (!inner) return;
      var source = fileIn(inner);
      if (source !== null) {
        var title = String(inner.title || '');
        close();
        save(source, title);
      } else if (closer === null && hasContent(inner)) {
        // Once the page's script that wrote it is through, unless it put a file in after all.
        closer = document.createElement('button');
        setTimeout(function () { if (!done) look(); if (!done) show(); }, 0);
      }
    }
    function show() {
      frame.removeAttribute('aria-hidden');
      frame.style.visibility = 'visible';
      closer.type = 'button';
      closer.setAttribute('aria-label', 'Close');
      closer.textContent = '\\u00d7';
      closer.style.cssText = 'position:fixed;top:8px;right:8px;width:40px;height:40px;border:0;' +
        'border-radius:50%;background:#fff;box-shadow:0 1px 6px rgba(0,0,0,.3);z-index:2147483647;' +
        'font:24px/1 sans-serif;color:#202124;padding:0;';
      closer.addEventListener('click', close);
      document.documentElement.appendChild(closer);
    }
    // Sent on to an address instead (a sign-in popup opened blank, then sent to the provider):
    // the app's own window rule decides on that address, as for any window the page opens, and
    // the frame stays, hidden, so that the page's window does not read as closed by the user.
    // The page holds the frame's window through a stand-in that takes its location: the frame's
    // first blank document tells no one where it is sent.
    function sendOn(url) {
      var address;
      try { address = new URL(String(url), document.baseURI).href; } catch (error) { return; }
      if (done) return;
      if (/^(blob|data):/i.test(address)) {
        close();
        save(address, '');
        return;
      }
      done = true;
      observer.disconnect();
      apply(open, window, [address]);
    }
    var place = {
      assign: sendOn,
      replace: sendOn,
      reload: function () {},
      toString: function () { return 'about:blank'; }
    };
    Object.defineProperty(place, 'href', { get: place.toString, set: sendOn, enumerable: true });
    var stand = new Proxy(view, {
      get: function (target, name) {
        if (name === 'location') return place;
        if (name === 'close') return close;
        if (name === 'window' || name === 'self' || name === 'frames') return stand;
        if (name === 'opener') return window;
        var value = Reflect.get(target, name);
        var own = describe(target, name);
        // A fixed property must be handed over as it is; the window's own methods need the window.
        var fixed = own !== undefined && !own.configurable && !own.writable;
        return typeof value === 'function' && !fixed ? value.bind(target) : value;
      },
      set: function (target, name, value) {
        if (name === 'location') { sendOn(value); return true; }
        return Reflect.set(target, name, value);
      }
    });
    var observer = new MutationObserver(look);
    if (frame.contentDocument) {
      observer.observe(frame.contentDocument, { childList: true, subtree: true, attributes: true,
        attributeFilter: ['src', 'data'] });
    }
    return stand;
  }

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
  // The head is the text that a message on this channel with this token begins with, so one prefix
  // comparison checks both without parsing megabytes of JSON. It depends on the channel and token
  // being written ahead of the file's own fields; in another order the message would be dropped as
  // not ours.
  const head = messageHead(CHANNEL, token);
  if (!data.startsWith(head)) return null;
  // Bounds the search below to a short piece however long the message is. The pattern allows a
  // quoted name of at most 1,026 characters, which with the keys around it takes 1,061 of these
  // 2,048, so the rest is left for the type and the start of the bytes.
  const opening = data.slice(head.length, head.length + 2048);
  // The pattern expects `kind`, `name` and `mimeType` in the order in which `fromBlob` lists them.
  // Reordering that object in the script, or putting a field between them, makes this return null,
  // and an oversized file then goes unreported.
  const start = FILE_START.exec(opening);
  // The position of the `base64` key in the whole message, not in the slice. A file name cannot be
  // mistaken for it: quotes inside a JSON string are written with a backslash, so the searched
  // text does not occur within one.
  const bytes = opening.indexOf('"base64":"') + head.length;
  // When the key is not found, `indexOf` gives -1 and the sum is one less than the head's length,
  // which is what the second test catches. This happens when a very long type pushes the key out
  // of the opening slice.
  if (start === null || bytes < head.length) return null;
  // The captured group still has its quotes and escapes, so parsing it as a JSON string of its own
  // gives back the name as the page wrote it. The group is a required part of the pattern, hence
  // present in every match.
  const name = JSON.parse(start[1]!) as string;
  // Takes off everything before the key, the ten characters of `"base64":"` and the closing quote
  // and brace, then turns four characters into three bytes. With 14,000,000 characters of base64
  // this gives 10,500,000 bytes. A field written after `base64` would be counted as file data.
  const size = Math.floor(((data.length - bytes - '"base64":"'.length - 2) * 3) / 4);
  // Reported as too large and not dropped, so the user can be told why no file came. The bytes
  // themselves are not passed on.
  return { kind: 'tooLarge', name, size, limit: MAX_DOWNLOAD_BYTES };
}

/** A download the page handed over; null for anything that is not one of our messages. */
export function readPageDownload(data: unknown, token: string): PageDownload | null {
  // The bound works out at 13,985,112 characters: 10,485,760 bytes make 3,495,254 groups of three,
  // at four characters each 13,981,016, and 4,096 are added for the rest. A message of exactly
  // that length still takes the ordinary path. The length is checked before any parsing, because
  // parsing is the cost being avoided.
  if (typeof data === 'string' && data.length > MAX_MESSAGE_LENGTH) {
    return oversizedFile(data, token);
  }
  // Checks the channel and token for messages of ordinary length, where the whole text can be
  // parsed. It gets the same bound as the test above, so the two paths meet without a gap; change
  // them together.
  const fields = readPageMessage(data, CHANNEL, token, MAX_MESSAGE_LENGTH);
  if (fields === null) return null;
  // These come out of the page's JSON, so nothing is known about their types yet. Each branch
  // below checks the fields it returns before using them.
  const { kind, name, mimeType, base64, size } = fields;
  // The script's `fileName` falls back to `download`, so an empty name does not come from it.
  // Refusing one here means that code receiving a `PageDownload` need not handle a file without a
  // name.
  if (typeof name !== 'string' || name === '') return null;
  // A `file` message that lacks its type or its bytes fails this test, matches none of the later
  // kinds and ends as null. Only the JavaScript types are checked: an empty `mimeType` passes, and
  // so does an empty `base64`, which stands for a file of no bytes.
  if (kind === 'file' && typeof mimeType === 'string' && typeof base64 === 'string') {
    // Measured from the text itself; the `size` field of the message, which this name hides, is
    // not consulted for a file. Padding counts as data here, so `QQ==`, one byte, measures as 3.
    const size = Math.floor((base64.length * 3) / 4);
    // The two extra bytes make up for that padding. A file of exactly 10,485,760 bytes becomes
    // 13,981,016 characters, which measure as 10,485,762 and must still pass. Four characters more
    // measure as 10,485,765 and are refused. Such a message can still fit the length bound, since
    // the room left for names may hold file data instead, so this test is needed besides the one
    // on length.
    if (size > MAX_DOWNLOAD_BYTES + 2)
      return { kind: 'tooLarge', name, size, limit: MAX_DOWNLOAD_BYTES };
    // The base64 text is handed on without being decoded here, so malformed text shows up only
    // where the bytes are used.
    return { kind, name, mimeType, base64 };
  }
  // The script's own refusal, sent in place of the bytes when a file is over its limit. Its figure
  // is taken as given, since there is no content here to measure it against.
  if (kind === 'tooLarge' && typeof size === 'number') {
    // The limit is the app's constant and not a value from the message, so all the results of this
    // kind name the same one.
    return { kind, name, size, limit: MAX_DOWNLOAD_BYTES };
  }
  // Sent when the reader fails, the fetch of an address is rejected or a `data:` address cannot be
  // decoded. The name is all that is known by then, and it may be the plain `download` fallback.
  if (kind === 'unreadable') return { kind, name };
  // Reached by an unknown `kind` and by a known one whose fields have the wrong types. A new kind
  // posted by the script needs its own branch above, or its messages end here unseen.
  return null;
}
