/**
 * Pull to refresh, in the page itself: the library's own pull to refresh is iOS-only, and the
 * page can tell, better than the view around it, when a downward drag is the page's to handle.
 * A pull counts only when it starts with the page at its top where nothing else takes the move:
 * not inside an element that scrolls or is moved by transform (a map, a carousel), nor one with
 * a `touch-action` or `overscroll-behavior` of its own, on a page that has not turned the
 * browser's own pull to refresh off (`overscroll-behavior` of `contain` or `none` on the
 * document), and only while the page lets the touch be (a page that cancels it keeps it).
 * The script talks to no one: the reload is the page's own.
 */

/** How far, in CSS pixels, a pull goes before letting go reloads the page. */
export const PULL_DISTANCE = 72;

export function pullToRefreshScript(distance: number = PULL_DISTANCE): string {
  return `(function () {
  if (window !== window.top || document.__pullToRefresh) return;
  document.__pullToRefresh = true;
  var DISTANCE = ${JSON.stringify(distance)};
  var startY = null;
  var pulled = 0;
  var indicator = null;

  function pullsDown(value) {
    return !/contain|none/.test(String(value || ''));
  }

  // Whether the vertical pan is left to the browser here: a touch-action of none, pan-x or
  // pinch-zoom alone means the element handles the move itself.
  function pansVertically(value) {
    value = String(value || 'auto');
    return value === 'auto' || value === 'manipulation' || /pan-y|pan-down/.test(value);
  }

  function scrollable(element, style) {
    return /auto|scroll|overlay/.test(String(style.overflowY)) && element.scrollHeight > element.clientHeight + 1;
  }

  // Whether anything where the touch starts takes the move: an element that scrolls, is moved by
  // transform (how maps and carousels pan), sets its own touch-action or overscroll-behavior; or
  // the document turning the browser's pull to refresh off with overscroll-behavior.
  function takenByPage(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    for (var i = 0; i < path.length; i++) {
      var element = path[i];
      if (!element || element.nodeType !== 1) continue;
      var style = getComputedStyle(element);
      if (!pansVertically(style.touchAction)) return true;
      if (!pullsDown(style.overscrollBehaviorY || style.overscrollBehavior)) return true;
      if (element === document.documentElement || element === document.body) continue;
      if (scrollable(element, style) || element.scrollTop > 0) return true;
      if (style.transform && style.transform !== 'none') return true;
    }
    var roots = [document.documentElement, document.body];
    for (var j = 0; j < roots.length; j++) {
      if (!roots[j]) continue;
      var rootStyle = getComputedStyle(roots[j]);
      if (!pullsDown(rootStyle.overscrollBehaviorY || rootStyle.overscrollBehavior)) return true;
    }
    return false;
  }

  // At the top of the page and of the part of it on screen: a page zoomed in and moved down is
  // panned back by the pull.
  function atTop() {
    var viewport = window.visualViewport;
    if (viewport && (viewport.offsetTop > 0 || viewport.pageTop > 0)) return false;
    return (window.scrollY || document.documentElement.scrollTop || 0) <= 0;
  }

  // A round button with an arrow that turns as the pull grows, like the system's own.
  function show(progress, spinning) {
    if (!indicator) {
      indicator = document.createElement('div');
      indicator.setAttribute('aria-hidden', 'true');
      indicator.style.cssText = 'position:fixed;top:0;left:50%;width:40px;height:40px;margin-left:-20px;' +
        'border-radius:50%;background:#fff;box-shadow:0 1px 6px rgba(0,0,0,.3);z-index:2147483647;' +
        'pointer-events:none;display:flex;align-items:center;justify-content:center;' +
        'font:24px/1 sans-serif;color:#1a73e8;';
      indicator.textContent = '\\u21bb';
    }
    if (!indicator.isConnected) document.documentElement.appendChild(indicator);
    var offset = Math.min(progress, 1.5) * DISTANCE - 40;
    indicator.style.opacity = String(Math.min(progress, 1));
    indicator.style.transform = 'translateY(' + offset + 'px) rotate(' + Math.round(progress * 270) + 'deg)';
    if (spinning && indicator.animate) {
      indicator.animate([{ transform: indicator.style.transform + ' rotate(0deg)' },
        { transform: indicator.style.transform + ' rotate(360deg)' }], { duration: 800, iterations: Infinity });
    }
  }

  function hide() {
    if (indicator && indicator.isConnected) indicator.remove();
  }

  function cancel() {
    startY = null;
    pulled = 0;
    hide();
  }

  // The distance is the finger's on the screen (screenY), which the page's zoom does not change.
  addEventListener('touchstart', function (event) {
    cancel();
    if (event.touches.length !== 1 || !atTop() || takenByPage(event)) return;
    startY = event.touches[0].screenY;
  }, { capture: true, passive: true });

  addEventListener('touchmove', function (event) {
    if (startY === null) return;
    if (event.touches.length !== 1 || !atTop()) { cancel(); return; }
    pulled = event.touches[0].screenY - startY;
    if (pulled > 0) show(pulled / DISTANCE, false);
    else hide();
  }, { capture: true, passive: true });

  // After the page's own handlers: a page that cancels the touch takes the move for itself.
  function whenPageTakes(event) {
    if (startY !== null && event.defaultPrevented) cancel();
  }
  addEventListener('touchstart', whenPageTakes, { passive: true });
  addEventListener('touchmove', whenPageTakes, { passive: true });

  // Where the finger is lifted, not where the last move the page saw put it.
  addEventListener('touchend', function (event) {
    if (startY === null) return;
    var lifted = event.changedTouches && event.changedTouches[0];
    if (lifted) pulled = lifted.screenY - startY;
    var reload = pulled >= DISTANCE && atTop();
    startY = null;
    if (!reload) { cancel(); return; }
    show(1, true);
    location.reload();
  }, { capture: true, passive: true });

  addEventListener('touchcancel', cancel, { capture: true, passive: true });
})();`;
}
