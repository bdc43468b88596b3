/**
 * The page's side of location. The web view's library grants a page's geolocation request only
 * once the app holds precise location, and asks Android for that alone when it does not: a
 * request that Android 12 and later ignore, and that makes "Approximate" a refusal. The view's
 * geolocation stays off until precise location is held, and its refusal then comes at once. So the main frame's
 * `navigator.geolocation` first asks the app, which shows the system's dialog for both; only
 * with precise location allowed does a call reach the browser's own geolocation, and otherwise
 * the page's error callback gets PERMISSION_DENIED without the web view ever asking.
 *
 * The script runs in the main frame only. A request counts only with the token given to it; its
 * answers come back under a second name, with which a page can do no more than answer itself.
 */

import type { PageAnswer } from './page-answer';
import { postingPrelude, readPageMessage } from './page-message';

const CHANNEL = 'site-app/location';
// Longer than any request: anything bigger is not parsed at all.
const MAX_REQUEST_LENGTH = 256;

export interface LocationScript {
  install: string;
  answer(id: number, allowed: boolean): PageAnswer;
}

export function locationScript(token: string, answerKey: string): LocationScript {
  const install = `(function () {
  var ANSWER = ${JSON.stringify(answerKey)};
  var RETRY_WITHIN = 2000;
  var RETRY_AFTER = 300;
  if (window !== window.top || Object.prototype.hasOwnProperty.call(window, ANSWER)) return;
  var geolocation = navigator.geolocation;
  if (!geolocation) return;
  var owner = typeof Geolocation === 'function' && geolocation instanceof Geolocation
    ? Geolocation.prototype : geolocation;
  var getCurrentPosition = owner.getCurrentPosition;
  var watchPosition = owner.watchPosition;
  var clearWatch = owner.clearWatch;
  ${postingPrelude(CHANNEL, token)}
  var allowed = false;
  var allowedAt = 0;
  // The one question of this page while it waits, and the calls waiting for its answer.
  var question = null;
  var waiting = [];
  // Started anywhere, so that an answer meant for the page before can never match.
  var nextId = Math.floor(Math.random() * 1e9);
  var watches = {};
  var nextWatch = 1;

  function denied() {
    var fields = {
      code: { value: 1, enumerable: true },
      message: { value: 'User denied Geolocation', enumerable: true },
    };
    if (typeof GeolocationPositionError === 'function') {
      return Object.create(GeolocationPositionError.prototype, fields);
    }
    fields.PERMISSION_DENIED = { value: 1 };
    fields.POSITION_UNAVAILABLE = { value: 2 };
    fields.TIMEOUT = { value: 3 };
    return Object.create(Object.prototype, fields);
  }

  function settle(answer) {
    question = null;
    if (answer) { allowed = true; allowedAt = Date.now(); }
    var calls = waiting;
    waiting = [];
    for (var i = 0; i < calls.length; i++) calls[i](answer);
  }

  function whenAllowed(then) {
    if (allowed) { then(true); return; }
    waiting.push(then);
    if (question !== null) return;
    if (post === null) { setTimeout(function () { settle(false); }, 0); return; }
    question = ++nextId;
    post({ id: question });
  }

  // Right after the app allowed location, the view's own setting may reach the view a moment
  // after the answer did: a refusal then is tried once more, a little later.
  function retrying(error, again) {
    var retried = false;
    return function (failure) {
      if (!retried && failure && failure.code === 1 && Date.now() - allowedAt < RETRY_WITHIN) {
        retried = true;
        setTimeout(again, RETRY_AFTER);
        return;
      }
      if (typeof error === 'function') error(failure);
    };
  }

  function refuse(error) {
    if (typeof error === 'function') error(denied());
  }

  function callback(value, name) {
    if (typeof value !== 'function') {
      throw new TypeError("Failed to execute '" + name + "' on 'Geolocation': parameter 1 is not of type 'Function'.");
    }
  }

  Object.defineProperty(window, ANSWER, {
    value: function (id, answer) {
      if (question !== null && id === question) settle(answer === true);
    },
  });

  owner.getCurrentPosition = function (success, error, options) {
    callback(success, 'getCurrentPosition');
    var target = this;
    whenAllowed(function (answer) {
      if (!answer) { refuse(error); return; }
      var onError = retrying(error, function () {
        getCurrentPosition.call(target, success, onError, options);
      });
      getCurrentPosition.call(target, success, onError, options);
    });
  };
  owner.watchPosition = function (success, error, options) {
    callback(success, 'watchPosition');
    var target = this;
    var id = nextWatch++;
    watches[id] = null;
    whenAllowed(function (answer) {
      if (!(id in watches)) return;
      if (!answer) { delete watches[id]; refuse(error); return; }
      var onError = retrying(error, function () {
        if (!(id in watches)) return;
        if (watches[id] !== null) clearWatch.call(target, watches[id]);
        watches[id] = watchPosition.call(target, success, onError, options);
      });
      watches[id] = watchPosition.call(target, success, onError, options);
    });
    return id;
  };
  owner.clearWatch = function (id) {
    if (!(id in watches)) return;
    var running = watches[id];
    delete watches[id];
    if (running !== null) clearWatch.call(this, running);
  };
})();`;
  return {
    install,
    answer: (id, allowed) => ({ fn: answerKey, args: [id, allowed] }),
  };
}

/** The id of a location request that carries `token`, or null for anything else. */
export function readLocationRequest(data: string, token: string): number | null {
  const id = readPageMessage(data, CHANNEL, token, MAX_REQUEST_LENGTH)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}
