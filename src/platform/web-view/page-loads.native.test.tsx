/*
 * Plays the native library's part against the controller and its view: it hands them the events
 * Android would send and checks what comes out on either side. On one side are the page events a
 * listener receives, on the other the reloads, source changes and new views the library sees.
 * `showHome` mounts a view and collects events, then `send` and `navigate` call the handler props
 * of the latest view. The mock's list of views is shared by all tests, so it is emptied before
 * each one. Messages from the page must carry the token found in the controller's own script text.
 */
import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { WebViewPageEvent } from './events-contract';
import { NativeWebViewController, webViews } from './index.native';

// The library's view, reduced to the props it is given and the commands the adapter sends it.
jest.mock('react-native-webview', () =>
  jest.requireActual<object>('../../testing/native-web-view'),
);

/**
 * Asking for the mock by the library's name gives the same module instance the adapter imports, so
 * the views listed here are the ones it really mounted.
 */
const { mockViews: nativeViews, latestView } =
  jest.requireMock<typeof import('../../testing/native-web-view')>('react-native-webview');

const HOME = 'https://example.com/';
// Where the view supports message listeners, a message's address is the posting frame's origin.
const PAGE_ORIGIN = 'https://example.com';
const CART = 'https://example.com/cart';

function send(name: string, nativeEvent: Record<string, unknown>) {
  // The handler is looked up at each call, so after a view has been replaced the event goes to the
  // new one.
  const prop = latestView().props[name];
  if (typeof prop !== 'function') throw new Error(`no ${name} handler`);
  // The event is returned to the caller so that a test can check whether its default was
  // prevented.
  const event = { nativeEvent, preventDefault: jest.fn(), persist() {} };
  act(() => prop(event));
  return event;
}

// The fields every event of the library's Android view carries (RNCWebViewClient.createWebViewEvent).
const base = (url: string, canGoBack = false) => ({
  target: 7,
  url,
  loading: false,
  title: '',
  canGoBack,
  canGoForward: false,
});

/** What the library sends for a page that failed: a load-finished event, then the error. */
function failLoad(url: string, code: number, description: string) {
  send('onLoad', base(url));
  return send('onError', { ...base(url), code, description });
}

// The library hands this one the bare native event (WebViewShared.updateNavigationState).
function navigate(url: string, canGoBack = false) {
  const prop = latestView().props.onNavigationStateChange as (event: object) => void;
  act(() => prop(base(url, canGoBack)));
}

// What these tests follow: whether the page could be shown, and what it made.
const PAGE_STATES = new Set<WebViewPageEvent['type']>([
  'loaded',
  'loadFailed',
  'rendererGone',
  'download',
]);

/**
 * Mounts a view on HOME and returns its controller with a live array of events. The listener is
 * added before the view is rendered, so nothing sent from the mount onwards is missed.
 */
function showHome() {
  const controller = new NativeWebViewController();
  const events: WebViewPageEvent[] = [];
  controller.onPageEvent((event) => {
    // Other event types are left out, so tests can compare the whole array without listing
    // unrelated events.
    if (PAGE_STATES.has(event.type)) events.push(event);
  });
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(HOME);
  render(<webViews.WebView controller={controller} />);
  return { controller, events };
}

beforeEach(() => {
  // Emptied in place, because the mock module holds this same array; a new one would leave the
  // views of earlier tests in its list.
  nativeViews.length = 0;
});

describe('page load failures', () => {
  // The code alone does not settle the reason: -2 stands for both an offline device and a name
  // that was not resolved, and only the description tells them apart. Certificate failures
  // likewise come with the codes -11, -1, 3 and 1.
  it.each([
    { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', reason: 'offline' },
    { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', reason: 'unreachable' },
    { code: -6, description: 'net::ERR_CONNECTION_REFUSED', reason: 'unreachable' },
    { code: -8, description: 'net::ERR_TIMED_OUT', reason: 'unreachable' },
    { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR', reason: 'certificate' },
    { code: -1, description: 'net::ERR_CERT_COMMON_NAME_INVALID', reason: 'certificate' },
    // An SslError the library cancels: its primary error code, and a description of its own.
    {
      code: 3,
      description: 'SSL error: The certificate authority is not trusted',
      reason: 'certificate',
    },
    { code: 1, description: 'SSL error: The certificate has expired', reason: 'certificate' },
  ])(
    'reports $description as $reason, with the failed address',
    ({ code, description, reason }) => {
      const { events } = showHome();
      const event = failLoad(CART, code, description);
      // The handler has to prevent the default of the error event as well as report the failure.
      expect(event.preventDefault).toHaveBeenCalled();
      // The load-finished event is passed on as it comes, so a listener hears `loaded` for a page
      // that then fails. Only the `loadFailed` after it tells the truth about that address.
      expect(events).toEqual([
        { type: 'loaded', url: CART },
        { type: 'loadFailed', failure: { url: CART, reason, detail: description } },
      ]);
    },
  );

  it('reports nothing for what the library sends about frames, resources and HTTP statuses', () => {
    const { events } = showHome();
    // These have no handler: the library drops them when none is given.
    for (const name of ['onLoadSubResourceError', 'onHttpError']) {
      expect(latestView().props[name]).toBeUndefined();
    }
    expect(events).toEqual([]);
  });

  it('asks again for a failed address by reloading it, since the library drops an equal source', () => {
    const { controller } = showHome();
    failLoad(HOME, -2, 'net::ERR_NAME_NOT_RESOLVED');
    controller.loadRequest(HOME);
    // The requested address equals the source the view already has, so a reload is the one way to
    // try it again.
    expect(latestView().reload).toHaveBeenCalledTimes(1);

    // Now the failed address differs from the one first requested: the page went to CART by
    // itself. Asking for CART must still reload, which brings the running count to 2.
    navigate(HOME);
    failLoad(CART, -6, 'net::ERR_CONNECTION_REFUSED');
    controller.loadRequest(CART);
    expect(latestView().reload).toHaveBeenCalledTimes(2);
    // Both retries went to the view that was there from the start; a load failure does not replace
    // it.
    expect(nativeViews).toHaveLength(1);
  });

  it('loads a new address by its source once the failed page has loaded', () => {
    const { controller } = showHome();
    failLoad(CART, -6, 'net::ERR_CONNECTION_REFUSED');
    // This second load-finished event has no error after it, so it ends the failed state. The one
    // inside `failLoad` came before the error and could not.
    send('onLoad', base(CART));
    // The new address reaches the view as a changed prop, so the request is wrapped in `act` to
    // have the render done before the checks.
    act(() => controller.loadRequest('https://example.com/help'));
    expect(latestView().reload).not.toHaveBeenCalled();
    expect(latestView().props.source).toEqual({ uri: 'https://example.com/help' });
  });
});

describe('renderer loss', () => {
  // The loss is reported with the event's own address when it has one: CART wins although /b was
  // the last navigation. With no address in the event, /b is used.
  it.each([
    { name: 'the address in the event', event: { url: CART }, expected: CART },
    { name: 'the last reported address', event: {}, expected: 'https://example.com/b' },
  ])('reports $name, and the next request makes a new view', ({ event, expected }) => {
    const { controller, events } = showHome();
    navigate('https://example.com/b', true);
    // Kept now, because `latestView` will return the replacement once there is one.
    const dead = latestView();
    send('onRenderProcessGone', { target: 7, didCrash: false, ...event });

    expect(events).toEqual([{ type: 'rendererGone', url: expected, crashed: false }]);
    // The loss by itself replaces nothing. The dead view stays until the next request, so it is
    // the app that decides when to load again.
    expect(latestView()).toBe(dead);
    act(() => controller.loadRequest(expected));
    expect(latestView()).not.toBe(dead);
    expect(latestView().props.source).toEqual({ uri: expected });
  });

  it('stops reporting to a listener that has left', () => {
    // Built by hand because `showHome` keeps the unsubscribe function to itself. The listener here
    // is also unfiltered, so an event of any type would show up.
    const controller = new NativeWebViewController();
    const events: WebViewPageEvent[] = [];
    const stop = controller.onPageEvent((event) => events.push(event));
    controller.loadRequest(HOME);
    render(<webViews.WebView controller={controller} />);
    stop();
    // A listener still subscribed would get `loaded` for this, as the failure tests show.
    send('onLoad', base(HOME));
    expect(events).toEqual([]);
  });
});

describe('files the page makes itself', () => {
  // What the page script posts (its shape is checked in Chromium by the browser tests).
  const fromPage = (controller: NativeWebViewController, fields: Record<string, unknown>) =>
    JSON.stringify({ channel: 'web-view/download', token: tokenOf(controller), ...fields });
  // The script holds the message head as a quoted string, so its quotes are escaped: the token
  // sits between `\"token\":\"` and the next backslash. The channel is part of the pattern because
  // the page script contains the full-screen script's token as well.
  const tokenOf = (controller: NativeWebViewController) =>
    /web-view\/download\\",\\"token\\":\\"([^\\]+)/.exec(controller.pageScript)![1]!;
  // The full-screen script on its own has a single token, so no channel is needed to find it.
  const fullscreenTokenOf = (controller: NativeWebViewController) =>
    /token\\":\\"([^\\"]+)/.exec(controller.scripts.install)![1]!;
  const csv = Buffer.from('name,amount\n"Ann",3\n').toString('base64');

  it('gives the file script a token of its own: the page can read what that script sends', () => {
    const { controller } = showHome();
    expect(tokenOf(controller)).not.toBe(fullscreenTokenOf(controller));
    const forged = JSON.stringify({
      channel: 'web-view/fullscreen',
      token: tokenOf(controller),
      fullscreen: true,
    });
    // A back-button listener is the visible sign that the app believed a full-screen report. The
    // spy starts after the mount, so it counts only what the two messages cause.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    send('onMessage', { data: forged, url: PAGE_ORIGIN });
    expect(listen).not.toHaveBeenCalled();
    // Only the token changes between the two messages, so it alone explains why the first is
    // ignored and the second believed.
    const real = forged.replace(tokenOf(controller), fullscreenTokenOf(controller));
    send('onMessage', { data: real, url: PAGE_ORIGIN });
    expect(listen).toHaveBeenCalledTimes(1);
    listen.mockRestore();
  });

  it("takes files from the site's own pages only", () => {
    const controller = new NativeWebViewController({
      features: { pageAllowed: (url) => new URL(url).host === 'example.com' },
    });
    const events: WebViewPageEvent[] = [];
    controller.onPageEvent((event) => event.type === 'download' && events.push(event));
    controller.setJavaScriptMode('unrestricted');
    controller.loadRequest(HOME);
    render(<webViews.WebView controller={controller} />);
    const file = { kind: 'unreadable', name: 'x.csv' };

    // The message carries the right token even here, which shows that the token is not enough: the
    // page the view is on must be allowed too.
    navigate('https://pay.example.net/checkout');
    send('onMessage', { data: fromPage(controller, file), url: 'https://pay.example.net' });
    expect(events).toEqual([]);
    navigate(HOME);
    send('onMessage', { data: fromPage(controller, file), url: PAGE_ORIGIN });
    // The address reported is that of the page, with its final slash, not the bare origin that
    // came with the message.
    expect(events).toEqual([{ type: 'download', download: file, url: HOME }]);
  });

  it('runs the file script in the page with the fullscreen one, as it starts and once loaded', () => {
    const { controller } = showHome();
    // Both props get the same text, so one document may run it twice. The full-screen part allows
    // for that: when its hook is already there, it just reports the state again.
    expect(latestView().props.injectedJavaScriptBeforeContentLoaded).toBe(controller.pageScript);
    expect(latestView().props.injectedJavaScript).toBe(controller.pageScript);
    expect(controller.pageScript).toContain(controller.scripts.install);
    expect(controller.pageScript).toContain('web-view/download');
  });

  // The limit is 10 * 1024 * 1024 = 10,485,760 bytes, and the app adds it to the event, since the
  // page does not send it. The app also measures for itself: 14,000,004 base64 characters without
  // padding are 14,000,004 / 4 * 3 = 10,500,003 bytes, so that file becomes `tooLarge` although
  // the page called it a `file`.
  it.each([
    {
      name: 'a blob: file with its bytes',
      fields: { kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: csv },
      expected: { kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: csv },
    },
    {
      name: 'a file the page found too large',
      fields: { kind: 'tooLarge', name: 'big.pdf', size: 20_000_000 },
      expected: { kind: 'tooLarge', name: 'big.pdf', size: 20_000_000, limit: 10 * 1024 * 1024 },
    },
    {
      name: 'an oversized file that was sent all the same',
      fields: {
        kind: 'file',
        name: 'big.bin',
        mimeType: 'application/octet-stream',
        base64: 'A'.repeat(14_000_004),
      },
      expected: { kind: 'tooLarge', name: 'big.bin', size: 10_500_003, limit: 10 * 1024 * 1024 },
    },
    {
      name: 'a file the page could not read',
      fields: { kind: 'unreadable', name: 'gone.csv' },
      expected: { kind: 'unreadable', name: 'gone.csv' },
    },
  ])('reports $name', ({ fields, expected }) => {
    const { controller, events } = showHome();
    navigate(HOME);
    send('onMessage', { data: fromPage(controller, fields), url: PAGE_ORIGIN });
    expect(events).toEqual([{ type: 'download', download: expected, url: HOME }]);
  });

  it.each([
    {
      name: 'another frame without the token',
      // The cases are functions because a token exists only once the test has made its controller.
      // This one has the right channel and shape, and fails on the token alone.
      data: () =>
        JSON.stringify({
          channel: 'web-view/download',
          token: 'guess',
          kind: 'unreadable',
          name: 'x',
        }),
    },
    {
      name: 'a file without a name',
      // Here the token is right, so it is the empty name that gets the message refused.
      data: (c: NativeWebViewController) =>
        fromPage(c, { kind: 'file', name: '', mimeType: 'text/plain', base64: '' }),
    },
    { name: 'plain text', data: () => 'web-view/download' },
  ])('ignores $name', ({ data }) => {
    const { controller, events } = showHome();
    // This is the same page and origin from which the files above were accepted, so the silence
    // comes from the message itself.
    navigate(HOME);
    send('onMessage', { data: data(controller), url: PAGE_ORIGIN });
    expect(events).toEqual([]);
  });
});
