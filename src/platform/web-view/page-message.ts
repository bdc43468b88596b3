/**
 * What the app's page scripts share: how their messages are put together in the page, and read
 * again in the app.
 *
 * The bridge is open to every frame of every page, so most of what arrives is not ours; a message
 * counts only with the token its script was given. A page can replace anything it can reach
 * (`JSON.stringify`, `Function.prototype.bind`, the bridge object, `navigator.userActivation`),
 * so each script takes the builtins it relies on as it starts, and puts its token only into text
 * it builds itself: nothing the page replaces later ever sees it.
 */

/** Longer than any message but a file's: anything bigger is not read at all. */
export const MAX_MESSAGE_LENGTH = 4096;

/** The text every message on `channel` with `token` starts with. */
export function messageHead(channel: string, token: string): string {
  return `{"channel":${JSON.stringify(channel)},"token":${JSON.stringify(token)}`;
}

/**
 * The start of a page script that posts on `channel`. From builtins taken now, it defines
 * `post(fields)`, null when the page has no bridge, which sends the fields after the channel and
 * the token, written out by the script itself: no `toJSON`, `slice` or `bind` of the page is ever
 * asked, so the page can neither read the token nor change what is said.
 */
export function postingPrelude(channel: string, token: string): string {
  return `var bridge = window.ReactNativeWebView;
  var post = null;
  var apply = Reflect.apply;
  var describe = Object.getOwnPropertyDescriptor;
  if (bridge && typeof bridge.postMessage === 'function') {
    post = (function (postMessage, stringify, keys) {
      var HEAD = ${JSON.stringify(messageHead(channel, token))};
      function members(value, separator) {
        var names = keys(value);
        var text = '';
        for (var i = 0; i < names.length; i++) {
          var member = value[names[i]];
          if (member === undefined) continue;
          text += separator + stringify(names[i]) + ':' +
            (member !== null && typeof member === 'object' ? '{' + members(member, '') + '}' : stringify(member));
          separator = ',';
        }
        return text;
      }
      return function post(fields) {
        apply(postMessage, bridge, [HEAD + members(fields, ',') + '}']);
      };
    })(bridge.postMessage, JSON.stringify, Object.keys);
  }`;
}

/**
 * After `postingPrelude`: defines `userActive()`, whether the user is interacting with the page
 * now, as the browser itself says (its transient activation, read through the getter taken now,
 * so that a page redefining `navigator.userActivation` changes nothing); where the browser does
 * not say, whether a real input event reached the page in the last five seconds, the time a
 * browser's activation lasts.
 */
export const USER_ACTIVE = `var userActive = (function () {
    var isActive = typeof UserActivation === 'function' ? describe(UserActivation.prototype, 'isActive') : undefined;
    if (isActive && typeof isActive.get === 'function') {
      var read = isActive.get;
      var activation = null;
      try {
        activation = apply(describe(Navigator.prototype, 'userActivation').get, navigator, []);
      } catch (error) {
        // Something else stands where the browser's navigator should be: no gesture is believed.
      }
      return function () {
        try { return activation !== null && apply(read, activation, []) === true; } catch (error) { return false; }
      };
    }
    var now = Date.now;
    var lastInput = -Infinity;
    var noted = function (event) { if (event.isTrusted) lastInput = apply(now, Date, []); };
    var events = ['pointerdown', 'touchend', 'keydown', 'click'];
    for (var i = 0; i < events.length; i++) window.addEventListener(events[i], noted, true);
    return function () { return apply(now, Date, []) - lastInput < 5000; };
  })();`;

/** The fields of a message that `post` of `postingPrelude` built, read with the same check. */
export function readPageMessage(
  data: unknown,
  channel: string,
  token: string,
  maxLength = MAX_MESSAGE_LENGTH,
): Record<string, unknown> | null {
  // Cheap refusals first: a page may post large messages of its own, and parsing one takes the
  // app's whole attention for as long as it lasts.
  if (typeof data !== 'string' || data.length > maxLength) return null;
  const head = messageHead(channel, token);
  if (!data.startsWith(head) || !(data[head.length] === ',' || data[head.length] === '}')) {
    return null;
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Record<string, unknown>;
  return fields.channel === channel && fields.token === token ? fields : null;
}

/** A token no other frame can guess. */
export function newReportToken(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}
