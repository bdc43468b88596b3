// @ts-check
// The first script of every page that the preview shows in its web view, served by the forwarder
// and called with the preview page's origin and the app's page scripts, each as a function. The
// browser hides a framed page of another origin from the preview page around it, so this script
// tells the preview what the phone's web view tells the app: each entry of the page's history
// (pushState and #fragment ones included), and where a link to another address, a script's or a
// form's navigation away, or a new window would go, which the app's navigation rule then decides.
// It also stands in for the phone's page bridge, and runs the app's page scripts before the
// page's own, as the web view injects them.
// Called by the forwarder's script around it.
/**
 * @param {string} previewOrigin
 * @param {Function[]} pageScripts the app's page scripts, each called with the page's window
 */
// eslint-disable-next-line no-unused-vars
function previewBridge(previewOrigin, pageScripts) {
  'use strict';
  // The name of the frame that holds a window of the page, with a part of its own each time.
  const WINDOW_NAME = 'web-view-window-';
  // Over the whole page, whatever its own styles.
  const HOST_STYLE =
    'all:initial;display:none;position:fixed;inset:0;width:100%;height:100%;z-index:2147483647';
  // Once a document: the page's own script may load the file again, into the world it has made.
  // The mark is the document's own fixed property, which nothing the page defines can hide.
  if (
    /** @type {{ __previewBridge?: true }} */ (/** @type {unknown} */ (document))
      .__previewBridge === true
  )
    return;
  Object.defineProperty(document, '__previewBridge', { value: true });
  // Everything the bridge calls later, taken now, before any script of the page runs: a page that
  // replaces a builtin (String, Reflect, URL, a prototype's method) is never handed what the app's
  // scripts post through the bridge, tokens included.
  const apply = Reflect.apply;
  const reflectGet = Reflect.get;
  const reflectSet = Reflect.set;
  const describe = Object.getOwnPropertyDescriptor;
  const bind = Function.prototype.bind;
  const toText = String;
  const Address = URL;
  const closest = Element.prototype.closest;
  const isElement = (/** @type {unknown} */ value) => value instanceof Element;
  const attachShadow = Element.prototype.attachShadow;
  const tag = document.currentScript;
  // The tag was the forwarder's; the page keeps its own document as it sent it.
  const nonce = tag ? tag.nonce : '';
  // Where the site sent this page on to another site, which the forwarder left to the app.
  const redirect = tag ? tag.getAttribute('data-redirect') : null;
  if (tag) tag.remove();

  /** @typedef {{ close(): void, ask(url: string): void }} HeldWindow */
  // The page shown in the window the bridge holds for its opener: its `window.close()` closes
  // the window (a frame's own does nothing), and its navigations away are the app's rule's.
  function windowOfPage() {
    const owner = window.frameElement;
    const held = owner
      ? /** @type {{ __previewWindow?: HeldWindow }} */ (/** @type {unknown} */ (owner))
          .__previewWindow
      : undefined;
    if (!held) return;
    window.close = function () {
      held.close();
    };
    const navigation = window.navigation;
    if (!navigation) return;
    navigation.addEventListener('navigate', function (event) {
      if (event.defaultPrevented || !event.cancelable) return;
      const url = new Address(event.destination.url);
      if (url.origin === location.origin) return;
      event.preventDefault();
      held.ask(url.href);
    });
  }
  // Only the preview's web view itself: not a frame inside the site's page, nor the site opened
  // on its own.
  // Told by what no page can redefine (`window` and `top` are fixed, another origin's frames are
  // the browser's to list): a frame the page made, whose `parent` its script can replace, is not.
  let direct = false;
  for (let i = 0; window.top !== window && i < /** @type {Window} */ (window.top).length; i++) {
    if (/** @type {Window} */ (window.top)[i] === window) direct = true;
  }
  if (!direct) {
    if (redirect !== null) location.replace(redirect);
    else windowOfPage();
    return;
  }
  const host = /** @type {Window} */ (window.top);
  const postTo = host.postMessage;

  /** @param {unknown} message */
  function post(message) {
    apply(postTo, host, [message, previewOrigin]);
  }

  if (redirect !== null) {
    const navigation = window.navigation;
    if (navigation && navigation.canGoBack && navigation.activation?.navigationType === 'push') {
      // Asked as the phone's web view asks before it follows a redirect of a page the user went
      // on to; the page before is the one the view keeps.
      post({
        channel: 'web-view/navigation',
        url: redirect,
        newWindow: false,
        redirected: true,
        stepBack: true,
      });
    } else {
      // The phone's view does not ask about the first page's redirects: it goes there, and the
      // app's rule sees the page it went to.
      post({
        channel: 'web-view/page',
        first: true,
        url: redirect,
        canGoBack: navigation ? navigation.canGoBack : false,
        canGoForward: false,
      });
    }
    return;
  }

  /**
   * @param {string} address
   * @param {boolean} newWindow
   */
  function ask(address, newWindow) {
    post({ channel: 'web-view/navigation', url: address, newWindow: newWindow });
  }

  // Listened for last, on the window, so that a page's own handler that takes the click wins.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = isElement(event.target) ? apply(closest, event.target, ['a[href]']) : null;
    if (!link) return;
    const url = new Address(link.href, location.href);
    const newWindow = link.target === '_blank';
    if (!newWindow && url.origin === location.origin) return;
    event.preventDefault();
    ask(url.href, newWindow);
  });

  // A window the page opens after the user's tap is held, blank, in a frame over the page until
  // the app's rule answers: the browser makes a frame the page's `window.open` names its window,
  // with the page as its `opener`, as the phone's view makes its child windows. Without the tap,
  // or once the rule sends it elsewhere, the frame goes, and the page sees its window closed.
  const realOpen = window.open;
  const activation = navigator.userActivation;
  /** @type {{ host: HTMLElement, frame: HTMLIFrameElement, id: number } | null} */
  let held = null;
  // Counts the windows held, so that an answer for one already gone is not taken for the next.
  let windows = 0;

  function dropWindow() {
    if (held === null) return;
    held.host.remove();
    held = null;
  }

  window.open = function (address) {
    const url = new Address(
      address == null || address === '' ? 'about:blank' : address,
      location.href,
    ).href;
    dropWindow();
    // A blank window that the page's script then sends on (`window.open()`, then its
    // `location`, as some sign-in libraries do) would go wherever the script sends it, past the
    // forwarder and the rule: Chromium fires no `navigate` event in the window for its opener's
    // navigation. It is asked about, and the page gets no window, as before.
    if (!activation || !activation.isActive || !/^https?:/.test(url)) {
      ask(url, true);
      return null;
    }
    const name = WINDOW_NAME + toText(Math.random()).slice(2);
    const host = document.createElement('preview-window');
    host.style.cssText = HOST_STYLE;
    const frame = document.createElement('iframe');
    frame.name = name;
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#ffffff';
    const shown = { host: host, frame: frame, id: ++windows };
    // What the window's own bridge calls: its page's close, and its navigations away, which the
    // app's rule decides as for the phone's child window.
    Object.defineProperty(frame, '__previewWindow', {
      value: {
        close: function () {
          if (held !== shown) return;
          dropWindow();
          post({ channel: 'web-view/window', closed: true });
        },
        ask: function (/** @type {string} */ next) {
          if (held === shown) post({ channel: 'web-view/navigation', url: next, inWindow: true });
        },
      },
    });
    apply(attachShadow, host, [{ mode: 'closed' }]).appendChild(frame);
    document.documentElement.appendChild(host);
    held = shown;
    const opened = apply(realOpen, window, ['about:blank', name]);
    post({ channel: 'web-view/navigation', url: url, newWindow: true, held: shown.id });
    return opened;
  };

  const navigation = window.navigation;
  if (navigation) {
    // A script or a form sending the page to another address: the app's rule decides. The pages
    // of the site itself go on as they are (the forwarder serves them, with what they post).
    navigation.addEventListener('navigate', function (event) {
      if (event.defaultPrevented || !event.cancelable) return;
      if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      const url = new Address(event.destination.url);
      if (url.origin === location.origin) return;
      event.preventDefault();
      ask(url.href, false);
    });
    const report = function (/** @type {boolean} */ first) {
      post({
        channel: 'web-view/page',
        first: first,
        url: location.href,
        canGoBack: navigation.canGoBack,
        canGoForward: navigation.canGoForward,
      });
    };
    navigation.addEventListener('currententrychange', function () {
      report(false);
    });
    report(true);
  }

  // The phone's web view gives the page a bridge to the app.
  /** @type {{ ReactNativeWebView?: unknown }} */ (
    /** @type {unknown} */ (window)
  ).ReactNativeWebView = {
    postMessage: function (/** @type {unknown} */ data) {
      post(toText(data));
    },
  };

  // The app's answers to the page's questions are values, handed to the function the app's page
  // script left for them: no script from text, which a page under Trusted Types refuses, as on
  // the phone. Other scripts the app runs in the page later: as script elements that the page's
  // policy lets through with the forwarder's nonce, since it may forbid eval.
  const isArray = Array.isArray;
  window.addEventListener('message', function (event) {
    const data = event.data;
    if (event.source !== host || event.origin !== previewOrigin || !data) return;
    if (data.channel === 'web-view/window') {
      // The rule's answer for the window held: its address (through the forwarder for the site),
      // or none, and it goes.
      if (held === null || (data.held !== undefined && data.held !== held.id)) return;
      if (typeof data.url !== 'string') dropWindow();
      else {
        held.frame.src = data.url;
        held.host.style.display = 'block';
      }
      return;
    }
    if (data.channel === 'web-view/answer' && typeof data.fn === 'string' && isArray(data.args)) {
      if (typeof data.origin === 'string' && location.origin !== data.origin) return;
      const answer = window[data.fn];
      if (typeof answer === 'function') apply(answer, undefined, data.args);
      return;
    }
    if (data.channel !== 'web-view/script' || typeof data.script !== 'string') return;
    const element = document.createElement('script');
    element.nonce = nonce;
    element.textContent = data.script;
    (document.head || document.documentElement).appendChild(element);
    element.remove();
  });

  // The app's scripts keep to the main frame, and this page is the preview's frame: they see it as
  // the top window.
  const asMainFrame = new Proxy(window, {
    get: function (target, name) {
      if (name === 'top' || name === 'window' || name === 'self' || name === 'parent') {
        return asMainFrame;
      }
      const value = reflectGet(target, name);
      const own = describe(target, name);
      // A fixed property must be handed over as it is; the window's own methods need the window.
      const fixed = own !== undefined && !own.configurable && !own.writable;
      return typeof value === 'function' && !fixed ? apply(bind, value, [target]) : value;
    },
    set: function (target, name, value) {
      return reflectSet(target, name, value);
    },
  });
  for (let i = 0; i < pageScripts.length; i++) {
    try {
      /** @type {Function} */ (pageScripts[i]).call(
        asMainFrame,
        asMainFrame,
        asMainFrame,
        asMainFrame,
        asMainFrame,
      );
    } catch {
      // Each script on its own, as on the phone.
    }
  }
}
