/**
 * Pull to refresh, in the page itself: the library's own pull to refresh is iOS-only, and the
 * page can tell, better than the view around it, when a downward drag is the page's to handle.
 * A pull counts only when what would scroll is at its top (the window, the body of a page whose
 * body scrolls, or the scroller that fills the screen of a page that does not scroll itself) and
 * nothing else takes the move: not inside another element that scrolls or is moved by transform
 * (a map, a carousel), nor one with a `touch-action` or `overscroll-behavior` of its own, on a
 * page that has not turned the browser's own pull to refresh off (`overscroll-behavior` of
 * `contain` or `none` on the document), only for a gesture that starts downwards, not sideways,
 * and only while the page lets the touch be (a page that cancels it keeps it).
 * The script talks to no one: the reload is the page's own.
 */

/** How far, in CSS pixels, a pull goes before letting go reloads the page. */
export const PULL_DISTANCE = 72;

/**
 * The script is returned as text, with `distance` written in as a JSON literal. At the default of
 * 72, a finger 36 pixels down gives progress 0.5: the button sits at 36 - 40 = -4 pixels, half
 * opaque and turned 135 degrees. At 72 it sits at 32 pixels, fully opaque and turned 270. Past 108
 * the 1.5 cap holds it at 68, though it goes on turning. Lifting at 71 cancels; lifting at 72
 * reloads, provided the gesture was taken as vertical, the sideways travel is smaller than the
 * pull and the scroller is still at its top.
 */
export function pullToRefreshScript(distance: number = PULL_DISTANCE): string {
  // `startY` doubles as the sign that a pull is being followed: while it is null, touchmove,
  // touchend and whenPageTakes return at once. The capture listeners on window run ahead of the
  // page's handlers, and whenPageTakes listens in the bubble phase so that it can see their
  // `defaultPrevented`. Each touchstart cancels first, so a second finger ends the pull. The flag
  // on `document` keeps a second run from adding every listener twice. Before a reload touchend
  // clears only `startY`, not the indicator, so the button goes on spinning until the page is
  // replaced. Backslashes are doubled because the template literal consumes one.
  return `(function () {
  if (window !== window.top || document.__pullToRefresh) return;
  document.__pullToRefresh = true;
  var DISTANCE = ${JSON.stringify(distance)};
  // Travel, in CSS pixels of the screen, after which the gesture's direction is taken.
  var SLOP = 10;
  var startX = null;
  var startY = null;
  // What the pull would scroll, as found where it started: null for the window.
  var scroller = null;
  // The gesture went down first, not sideways.
  var vertical = false;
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

  // Whether the page scrolls as a whole: the viewport, whose overflow is html's, or body's when
  // html leaves its own visible.
  function viewportScrolls() {
    var html = document.documentElement;
    var overflow = String(getComputedStyle(html).overflowY);
    if (overflow === 'visible' && document.body) overflow = String(getComputedStyle(document.body).overflowY);
    if (/hidden|clip/.test(overflow)) return false;
    var root = document.scrollingElement || html;
    return root.scrollHeight > root.clientHeight + 1;
  }

  // A layout whose body is the scroller (html{overflow:hidden} body{overflow-y:auto}): body's
  // overflow is its own only when html does not show its overflow.
  function bodyScrolls() {
    var body = document.body;
    if (!body || String(getComputedStyle(document.documentElement).overflowY) === 'visible') return false;
    return scrollable(body, getComputedStyle(body));
  }

  // A scroller that stands in for the page where the page does not scroll itself (an app shell
  // whose <main> scrolls under a fixed bar): it takes the screen's width and most of its height.
  function fillsScreen(element) {
    var box = element.getBoundingClientRect();
    return box.width >= innerWidth * 0.9 && box.height >= innerHeight * 0.5;
  }

  // Moved by transform, as maps and carousels pan: a transformed element inside a box that hides
  // what overflows it. A wrapper that is transformed only to get a layer of its own (translateZ(0)
  // around the whole page) is clipped by nothing but the page.
  function movedByTransform(element, style) {
    if (!style.transform || style.transform === 'none') return false;
    for (var box = element.parentElement; box && box !== document.body && box !== document.documentElement;
      box = box.parentElement) {
      var boxStyle = getComputedStyle(box);
      var overflow = String(boxStyle.overflowX) + ' ' + String(boxStyle.overflowY);
      if (/hidden|clip/.test(overflow)) return true;
      if (/auto|scroll|overlay/.test(overflow)) return false;
    }
    return false;
  }

  // Where the touch starts, what would scroll on a pull: the window (null), the body of a
  // body-scroller layout, or the scroller that stands in for the page; undefined when something
  // else takes the move: an element that scrolls inside the page, one moved by transform, one
  // with its own touch-action or overscroll-behavior; or the document turning the browser's own
  // pull to refresh off with overscroll-behavior.
  function scrollerAt(event) {
    var roots = [document.documentElement, document.body];
    for (var j = 0; j < roots.length; j++) {
      if (!roots[j]) continue;
      var rootStyle = getComputedStyle(roots[j]);
      if (!pullsDown(rootStyle.overscrollBehaviorY || rootStyle.overscrollBehavior)) return undefined;
    }
    var scroller = viewportScrolls() ? null : bodyScrolls() ? document.body : undefined;
    var found = scroller !== undefined;
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    for (var i = 0; i < path.length; i++) {
      var element = path[i];
      if (!element || element.nodeType !== 1) continue;
      var style = getComputedStyle(element);
      if (!pansVertically(style.touchAction)) return undefined;
      if (element === document.documentElement || element === document.body) continue;
      if (!pullsDown(style.overscrollBehaviorY || style.overscrollBehavior)) return undefined;
      if (!found && (scrollable(element, style) || element.scrollTop > 0)) {
        if (!fillsScreen(element)) return undefined;
        scroller = element;
        found = true;
      } else if (scrollable(element, style) || element.scrollTop > 0) return undefined;
      if (movedByTransform(element, style)) return undefined;
    }
    return found ? scroller : null;
  }

  // At the top of what would scroll, and of the part of the page on screen: a page zoomed in and
  // moved down is panned back by the pull.
  function atTop(scroller) {
    var viewport = window.visualViewport;
    if (viewport && (viewport.offsetTop > 0 || viewport.pageTop > 0)) return false;
    if ((window.scrollY || document.documentElement.scrollTop || 0) > 0) return false;
    return scroller === null || scroller.scrollTop <= 0;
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
    startX = startY = scroller = null;
    pulled = 0;
    vertical = false;
    hide();
  }

  // The distance is the finger's on the screen (screenY), which the page's zoom does not change.
  addEventListener('touchstart', function (event) {
    cancel();
    if (event.touches.length !== 1) return;
    var found = scrollerAt(event);
    if (found === undefined || !atTop(found)) return;
    scroller = found;
    startX = event.touches[0].screenX;
    startY = event.touches[0].screenY;
  }, { capture: true, passive: true });

  addEventListener('touchmove', function (event) {
    if (startY === null) return;
    if (event.touches.length !== 1 || !atTop(scroller)) { cancel(); return; }
    var across = Math.abs(event.touches[0].screenX - startX);
    pulled = event.touches[0].screenY - startY;
    // The first few pixels of travel tell which way the gesture goes: one that starts sideways
    // (a carousel, a row that snaps) is never a pull, however far it drifts down afterwards.
    if (!vertical) {
      if (Math.max(across, Math.abs(pulled)) < SLOP) return;
      if (across >= Math.abs(pulled)) { cancel(); return; }
      vertical = true;
    }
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
    var across = 0;
    if (lifted) {
      pulled = lifted.screenY - startY;
      across = Math.abs(lifted.screenX - startX);
    }
    var reload = vertical && pulled >= DISTANCE && across < pulled && atTop(scroller);
    startY = null;
    if (!reload) { cancel(); return; }
    show(1, true);
    location.reload();
  }, { capture: true, passive: true });

  addEventListener('touchcancel', cancel, { capture: true, passive: true });
})();`;
}
