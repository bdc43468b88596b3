/*
 * Sends raw touch gestures to pages carrying the pull-to-refresh script and decides from the
 * server's own load counts whether a gesture reloaded the page. The request handler serves bodies
 * from PAGES and counts each one under its full address, query included. openPage opens such an
 * address in a fresh phone-like context with the script injected, and returns the page with the
 * CDP session that pull and swipe send touches through. reloadedAfter reads the count on both
 * sides of a gesture, so tests expect 1 for a reload and 0 for none.
 */
import { readFileSync } from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { pullToRefreshScript } from '../src/platform/web-view/page-pull-refresh';

import { pageSuite } from './support/page-suite';

// Pages of a site, each counting its own loads on the server.
const PAGES: Record<string, string> = {
  '/plain': '<p style="height:3000px">A long page</p>',
  '/inner':
    '<div id="list" style="height:300px;overflow:auto"><p style="height:3000px">list</p></div>' +
    '<p style="height:3000px">page</p>',
  '/contain': '<style>html{overscroll-behavior:contain}</style><p style="height:3000px">own</p>',
  '/none-y': '<style>body{overscroll-behavior-y:none}</style><p style="height:3000px">own</p>',
  // Shaped as map libraries pan: the tiles move by transform under the finger, and nothing
  // scrolls or cancels the touch.
  '/map': `<div id="map" style="position:relative;height:500px;overflow:hidden">
    <div id="tiles" style="width:2000px;height:2000px;background:#9c6;transform:translate3d(0px,0px,0px)"></div>
  </div><p style="height:3000px">page</p>
  <script>
    var tiles = document.getElementById('tiles'), last = null, x = 0, y = 0;
    var map = document.getElementById('map');
    map.addEventListener('touchstart', function (e) { last = e.touches[0]; }, { passive: true });
    map.addEventListener('touchmove', function (e) {
      var t = e.touches[0];
      x += t.clientX - last.clientX; y += t.clientY - last.clientY; last = t;
      tiles.style.transform = 'translate3d(' + x + 'px,' + y + 'px,0px)';
    }, { passive: true });
  </script>`,
  '/touch-none':
    '<div style="height:500px;touch-action:none">a drawing pad</div><p style="height:3000px">page</p>',
  '/cancels':
    '<canvas id="pad" width="400" height="500"></canvas><p style="height:3000px">page</p>' +
    "<script>document.getElementById('pad').addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });</script>",
  '/list-at-top':
    '<div style="height:500px;overflow-y:auto"><p style="height:3000px">a list at its top</p></div>' +
    '<p style="height:3000px">page</p>',
  '/contained':
    '<div style="height:500px;overscroll-behavior-y:contain">a sheet</div><p style="height:3000px">page</p>',
  // Layouts where something other than the window scrolls the page.
  '/body-scroller':
    '<style>html{height:100%;overflow:hidden}body{height:100%;margin:0;overflow-y:auto}</style>' +
    '<input id="typed"><p style="height:3000px">the body scrolls</p>',
  '/shell':
    '<style>html,body{height:100%;margin:0;overflow:hidden}header{height:56px}' +
    'main{position:absolute;top:56px;bottom:0;left:0;right:0;overflow-y:auto}</style>' +
    '<header>App</header><main id="main"><p style="height:3000px">the feed</p></main>',
  '/wrapper':
    '<div style="transform:translateZ(0)"><p style="height:3000px">in a layer of its own</p></div>',
  // Rows swiped sideways at the top of the page.
  '/snap':
    '<div id="row" style="display:flex;height:300px;overflow-x:auto;scroll-snap-type:x mandatory">' +
    '<div style="flex:0 0 100%;scroll-snap-align:start;background:#c66">1</div>' +
    '<div style="flex:0 0 100%;scroll-snap-align:start;background:#6c6">2</div>' +
    '<div style="flex:0 0 100%;scroll-snap-align:start;background:#66c">3</div></div>' +
    '<p style="height:3000px">page</p>',
  '/carousel':
    '<link rel="stylesheet" href="/bootstrap.css">' +
    '<div id="carousel" class="carousel slide"><div class="carousel-inner">' +
    '<div class="carousel-item active"><div style="height:300px;background:#c66">1</div></div>' +
    '<div class="carousel-item"><div style="height:300px;background:#6c6">2</div></div>' +
    '<div class="carousel-item"><div style="height:300px;background:#66c">3</div></div>' +
    '</div></div><p style="height:3000px">page</p><script src="/bootstrap.js"></script>' +
    "<script>bootstrap.Carousel.getOrCreateInstance(document.getElementById('carousel'), " +
    '{ interval: false, touch: true });</script>',
};

// Bootstrap as sites load it, from the copy the project pins.
const FILES: Record<string, [string, string]> = {
  '/bootstrap.css': [require.resolve('bootstrap/dist/css/bootstrap.min.css'), 'text/css'],
  '/bootstrap.js': [
    require.resolve('bootstrap/dist/js/bootstrap.bundle.min.js'),
    'text/javascript',
  ],
};

/**
 * Keyed by the request's path with its query, such as "/plain?case=reload", and never reset: only
 * differences between two readings mean anything.
 */
const loads: Record<string, number> = {};

const suite = pageSuite((request, response) => {
  const file = FILES[request.url ?? ''];
  // Bootstrap's files are answered before the counting below, so the carousel page fetching its
  // style and script adds nothing to its loads.
  if (file !== undefined) {
    response.writeHead(200, { 'content-type': file[1] }).end(readFileSync(file[0]));
    return;
  }
  // Each test asks for its page under an address of its own, so that a late load of one test
  // is never counted for another.
  const body = PAGES[(request.url ?? '').split('?')[0] ?? ''];
  // An unknown path leaves here with 404, before the count, so stray requests make no entry in
  // loads.
  if (body === undefined) {
    response.writeHead(404).end();
    return;
  }
  // Counted when the request arrives, not when the page has loaded: the first visit makes it 1 and
  // a reload makes it 2.
  loads[request.url!] = (loads[request.url!] ?? 0) + 1;
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  // With width=device-width the mobile page is laid out 400 CSS pixels wide at scale 1, so touch
  // coordinates and the heights in PAGES are in the same pixels.
  response.end(`<!doctype html><meta name="viewport" content="width=device-width">${body}`);
});

async function openPage(path: string): Promise<{ page: Page; touch: CDPSession }> {
  const context = await suite.browser.newContext({
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // Must come before goto: an init script only reaches documents created after it is added. It
  // runs again in every later document, so the page still has pull to refresh after a reload.
  await page.addInitScript({ content: pullToRefreshScript() });
  await page.goto(suite.origin + path);
  await settled(page);
  return { page, touch: await context.newCDPSession(page) };
}

/**
 * Until the page has been drawn at its own scale twice over. Touches sent to a busy browser
 * before the page's viewport has reached the compositor are placed at the scale before it,
 * which stretches every distance: on a loaded machine a 50 px pull once came out far enough.
 */
async function settled(page: Page): Promise<void> {
  // The inner callback runs one frame after the outer one, by which time a first frame has been
  // produced. A result of false makes waitForFunction try again, so a page still at another scale
  // is waited for rather than accepted.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(window.visualViewport?.scale === 1)),
        ),
      ),
  );
}

/** A finger put down at (x, fromY), moved down in steps to toY and lifted, as a phone sends it. */
async function pull(touch: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await swipe(touch, { x, y: fromY }, { x, y: toY });
}

/** A finger moved in a straight line from `from` to `to`, in steps, and lifted. */
async function swipe(
  touch: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Even steps along the line: from (350, 100) to (50, 180), step 3 gives x = 350 - 90 = 260 and y
  // = 100 + 24 = 124. The id stays 1 so that the browser sees one finger moving, not several.
  const point = (step: number) => [
    { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10, id: 1 },
  ];
  // Touches go in through the browser's input handling rather than as events made in the page, so
  // native scrolling, scroll snapping and touch-action take part as they would under a real
  // finger.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // Step 0 was the touchStart, and step 10 lands exactly on `to`. Each send is awaited to keep the
  // moves in order.
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Whether the page was loaded again within a moment of the pull. */
async function reloadedAfter(page: Page, path: string, act: () => Promise<void>) {
  // Read before the gesture, because opening the page has already counted once: 1 before and 2
  // after gives 1.
  const before = loads[path] ?? 0;
  await act();
  // A result of 0 rests on this pause: without it the count would be read before a reload had time
  // to reach the server. The wait for load then leaves a reloaded page ready for the caller's next
  // step.
  await page.waitForTimeout(700);
  await page.waitForLoadState('load');
  return (loads[path] ?? 0) - before;
}

describe('pull to refresh in the page', () => {
  it('reloads once on a pull at the top, with the indicator shown while pulling', async () => {
    const address = '/plain?case=reload';
    const { page, touch } = await openPage(address);
    const point = (y: number) => [{ x: 200, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(100) });
    // 60 px down with the finger still on the screen, which holds the pull half-way so that the
    // indicator can be looked at.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(160) });
    // The plain page has no div of its own, so the one found here was added by the script.
    expect(await page.locator('div[aria-hidden="true"]').count()).toBe(1);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Not far enough: the indicator goes, the page stays.
    expect(await page.locator('div[aria-hidden="true"]').count()).toBe(0);

    // The same page is pulled again, now over 300 px, so this also shows that a pull given up
    // early does not block the next one. Exactly 1 rules out a double reload.
    expect(await reloadedAfter(page, address, () => pull(touch, 200, 100, 400))).toBe(1);
    await page.context().close();
  });

  // Each row gives the name, the page, what to do to it before the touch, and the heights where
  // the finger goes down and lifts. The short pull covers 50 px; the other downward ones cover 300
  // px, so distance is not what stops them.
  it.each([
    ['a short pull', '/plain', async () => {}, 100, 150],
    ['an upward swipe', '/plain', async () => {}, 400, 100],
    [
      'the page scrolled down',
      '/plain',
      (page: Page) => page.evaluate(() => window.scrollTo(0, 500)),
      100,
      400,
    ],
    [
      'a pull inside a scrolled element',
      '/inner',
      (page: Page) =>
        page.evaluate(() => {
          // Only the list is scrolled; the window stays at its top. The finger lands at y = 100,
          // inside the 300 px list, so the script has to look at the element under the touch and
          // not just at the window.
          document.getElementById('list')!.scrollTop = 200;
        }),
      100,
      400,
    ],
    ['a page with overscroll-behavior: contain', '/contain', async () => {}, 100, 400],
    ['a page with overscroll-behavior-y: none on its body', '/none-y', async () => {}, 100, 400],
    ['a pull on a map panned by transform', '/map', async () => {}, 100, 400],
    ['a pull on an element with touch-action: none', '/touch-none', async () => {}, 100, 400],
    ['a pull the page cancels', '/cancels', async () => {}, 100, 400],
    ['a pull on a list that scrolls, at its top', '/list-at-top', async () => {}, 100, 400],
    [
      'a pull on an element with its own overscroll-behavior',
      '/contained',
      async () => {},
      100,
      400,
    ],
  ])('does not reload on %s', async (what, path, prepare, fromY, toY) => {
    // The name is in the query because several rows share '/plain'. It has to be encoded: the
    // browser would send a raw space as %20, the count would go under another key, and the
    // expected 0 would come out whatever the page did.
    const address = `${path}?case=${encodeURIComponent(what)}`;
    const { page, touch } = await openPage(address);
    await prepare(page);
    expect(await reloadedAfter(page, address, () => pull(touch, 200, fromY, toY))).toBe(0);
    await page.context().close();
  });

  // The last column is source text for the page to evaluate, naming the element that really
  // scrolls in that layout.
  it.each([
    ['a body-scroller page', '/body-scroller', 'document.body'],
    ['an app shell whose main scrolls', '/shell', "document.getElementById('main')"],
    ['a page inside a translateZ(0) wrapper', '/wrapper', 'document.scrollingElement'],
  ])('on %s, reloads at its top and not while scrolled down', async (what, path, scroller) => {
    const address = `${path}?case=${encodeURIComponent(what)}`;
    const { page, touch } = await openPage(address);
    await page.evaluate(`${scroller}.scrollTop = 500`);
    // Reading the value back proves that this element scrolls. One that cannot would stay at 0,
    // and the next check would be pulling at the top.
    expect(await page.evaluate(`${scroller}.scrollTop`)).toBe(500);
    expect(await reloadedAfter(page, address, () => pull(touch, 200, 100, 400))).toBe(0);
    // The pull scrolled the page back up instead.
    expect(await page.evaluate(`${scroller}.scrollTop`)).toBeLessThan(500);
    // The pull may have stopped anywhere above 500, so the top is set outright. The same gesture
    // then differs only in where the page is scrolled.
    await page.evaluate(`${scroller}.scrollTop = 0`);
    expect(await reloadedAfter(page, address, () => pull(touch, 200, 100, 400))).toBe(1);
    await page.context().close();
  });

  it.each([
    ['a scroll-snap row', 80, '/snap', "document.getElementById('row').scrollLeft > 0"],
    ['a scroll-snap row', 100, '/snap', "document.getElementById('row').scrollLeft > 0"],
    [
      'a Bootstrap carousel',
      80,
      '/carousel',
      "document.querySelectorAll('.carousel-item')[1].classList.contains('active')",
    ],
    [
      'a Bootstrap carousel',
      100,
      '/carousel',
      "document.querySelectorAll('.carousel-item')[1].classList.contains('active')",
    ],
  ])(
    'does not reload on %s swiped sideways with %i px of downward drift',
    async (what, drift, path, moved) => {
      // The name appears in two rows, so the drift joins it to keep their addresses apart.
      const address = `${path}?case=${encodeURIComponent(`${what} ${drift}`)}`;
      const { page, touch } = await openPage(address);
      // 300 px to the left with 80 or 100 px down: mostly sideways, yet with more downward travel
      // than the 50 px short pull.
      const sideways = () => swipe(touch, { x: 350, y: 100 }, { x: 50, y: 100 + drift });
      expect(await reloadedAfter(page, address, sideways)).toBe(0);
      // Shows that the swipe did turn the row or carousel. Had the touch missed it, the absence of
      // a reload would prove nothing.
      expect(await page.evaluate(moved)).toBe(true);
      await page.context().close();
    },
  );

  it('pans the map under the finger while the page stays, and reloads from below the map', async () => {
    const address = '/map?case=pans';
    const { page, touch } = await openPage(address);
    expect(await reloadedAfter(page, address, () => pull(touch, 200, 100, 400))).toBe(0);
    // The map adds up each move, so the finger's 400 - 100 = 300 px appear in full. A reload would
    // have put the tiles back at 0px.
    expect(await page.locator('#tiles').evaluate((tiles) => tiles.style.transform)).toBe(
      'translate3d(0px, 300px, 0px)',
    );
    // The map is 500 px high, so a finger put down at 550 is on the paragraph below it, where a
    // 200 px pull reloads.
    expect(await reloadedAfter(page, address, () => pull(touch, 200, 550, 750))).toBe(1);
    await page.context().close();
  });
});
