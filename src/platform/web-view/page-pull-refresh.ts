/**
 * Pull to refresh, in the page itself: the library's own pull to refresh is iOS-only, and the
 * page can tell, better than the view around it, when a downward drag is the page's to handle.
 * A pull counts only when it starts with the page at its top, outside every scrolled element,
 * on a page that does not take over the gesture itself (`overscroll-behavior` of `contain` or
 * `none` on the document, the standard way a page turns off the browser's own pull to refresh).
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

  function takenByPage() {
    var roots = [document.documentElement, document.body];
    for (var i = 0; i < roots.length; i++) {
      if (!roots[i]) continue;
      var style = getComputedStyle(roots[i]);
      var value = String(style.overscrollBehaviorY || style.overscrollBehavior || '');
      if (/contain|none/.test(value)) return true;
    }
    return false;
  }

  function insideScrolled(node) {
    for (var element = node; element && element.nodeType === 1; element = element.parentElement) {
      if (element === document.documentElement || element === document.body) break;
      if (element.scrollTop > 0) return true;
    }
    return false;
  }

  function atTop() {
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

  addEventListener('touchstart', function (event) {
    cancel();
    if (event.touches.length !== 1 || !atTop() || takenByPage() || insideScrolled(event.target)) return;
    startY = event.touches[0].clientY;
  }, { capture: true, passive: true });

  addEventListener('touchmove', function (event) {
    if (startY === null) return;
    if (event.touches.length !== 1 || !atTop()) { cancel(); return; }
    pulled = event.touches[0].clientY - startY;
    if (pulled > 0) show(pulled / DISTANCE, false);
    else hide();
  }, { capture: true, passive: true });

  addEventListener('touchend', function () {
    if (startY === null) return;
    var reload = pulled >= DISTANCE && atTop();
    startY = null;
    if (!reload) { cancel(); return; }
    show(1, true);
    location.reload();
  }, { capture: true, passive: true });

  addEventListener('touchcancel', cancel, { capture: true, passive: true });
})();`;
}
