/*
 * Plays a hostile page against the scripts the web view injects and checks what reaches the app.
 * The scripts are in place before the page's own code, and their messages are read back from
 * `window.posted` as JSON text. The tests then fake a tap, fake full screen or replace builtins,
 * and compare the messages with what a real click produces. Each test has its own browser context,
 * so neither messages nor tampering carry over to the next.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { pageFilesScript } from '../src/platform/web-view/page-files';
import { focusScript } from '../src/platform/web-view/page-focus';
import { fullscreenScripts, readFullscreenReport } from '../src/platform/web-view/page-fullscreen';
import { locationScript } from '../src/platform/web-view/page-geolocation';
import { pageApiScript } from '../src/platform/web-view/page-notifications';
import { shareScript } from '../src/platform/web-view/page-share';

import { addMessageBridge, asThePage as runAsThePage, pageSuite } from './support/page-suite';

// Each script with a token of its own, as the app gives them.
const TOKENS = {
  fullscreen: 'token-fullscreen',
  files: 'token-files',
  share: 'token-share',
  location: 'token-location',
  notifications: 'token-notifications',
};
/**
 * The focus script is given the full-screen token, so these six scripts share five tokens.
 */
const SCRIPTS = [
  fullscreenScripts(TOKENS.fullscreen).install,
  focusScript(TOKENS.fullscreen),
  pageFilesScript(TOKENS.files),
  shareScript(TOKENS.share, 'share-answer').install,
  locationScript(TOKENS.location, 'location-answer').install,
  pageApiScript(TOKENS.notifications),
];

// A page with a file to hand over, a video to show full screen and a field to type in.
const PAGE = `<!doctype html><html><body>
<a id="file" download="report.csv" href="data:text/csv;base64,YSxi">CSV</a>
<button id="share">share</button>
<div id="video">video</div>
<input id="field">
</body></html>`;

let context: BrowserContext;
let page: Page;

const suite = pageSuite((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
});

// Init scripts take effect in documents loaded after they are added, so `goto` has to come last.
// The scripts are joined into one, and the `try` around each keeps a failing one from stopping
// those after it.
beforeEach(async () => {
  context = await suite.browser.newContext();
  page = await context.newPage();
  await addMessageBridge(page);
  // The scripts as the view starts them, before the page's own.
  await page.addInitScript(
    SCRIPTS.map((script) => `try {\n${script}\n} catch (error) {}`).join('\n'),
  );
  await page.goto(suite.origin);
});

afterEach(() => context.close());

const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);

/** The messages on `channel` that reached the app, parsed. */
async function postedOn(channel: string): Promise<Record<string, unknown>[]> {
  // The order of posting is kept, which the download test relies on. A message that is not JSON
  // makes the call reject, whatever its channel.
  return (await posted())
    .map((text) => JSON.parse(text) as Record<string, unknown>)
    .filter((message) => message.channel === channel);
}

const asThePage = (expression: string) => runAsThePage(page, expression);

// What a hostile page does to look as though the user has just tapped.
const FAKE_ACTIVATION = `
  Object.defineProperty(navigator, 'userActivation', {
    get: () => ({ isActive: true, hasBeenActive: true }),
  });
  Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });`;

describe('a page that fakes the user’s tap', () => {
  it('gets no share sheet, and a share with a real tap still goes', async () => {
    // Both outcomes are turned into a string, so a share that wrongly went through would show as
    // "shared" rather than as a missing error.
    const outcome = await asThePage(`${FAKE_ACTIVATION}
      navigator.share({ text: 'spam' }).then(() => 'shared', (error) => error.name)`);
    expect(outcome).toBe('NotAllowedError');
    expect(await postedOn('web-view/share')).toEqual([]);

    await page.evaluate(() => {
      document.getElementById('share')!.onclick = () => void navigator.share({ text: 'hi' });
    });
    // Playwright's click goes through the browser's input handling, so it counts as a real user
    // gesture, unlike an event dispatched by the page. The request is expected to carry id 1
    // although a share was refused before it.
    await page.click('#share');
    expect(await postedOn('web-view/share')).toEqual([
      { channel: 'web-view/share', token: TOKENS.share, request: { id: 1, text: 'hi' } },
    ]);
  });

  it.each([
    { name: 'a click it dispatches itself', run: `document.getElementById('file').click()` },
    {
      name: 'a detached link, with a faked activation',
      run: `${FAKE_ACTIVATION}
        const link = document.createElement('a');
        link.href = 'data:text/plain,x';
        link.download = 'invoice.pdf.apk';
        link.click();`,
    },
  ])('hands over no file for $name', async ({ run }) => {
    await asThePage(run);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a late
    // message time to arrive before the list is checked.
    await page.waitForTimeout(300);
    expect(await postedOn('web-view/download')).toEqual([]);
  });

  // The app's queue keeps a few waiting and gives each file beyond them its note.
  it('hands over every file the tap starts, in order', async () => {
    // All five links are clicked inside one handler, so a single tap has to cover them all. The
    // links are never attached to the document, like the refused one above; the difference is the
    // real tap.
    await page.evaluate(() => {
      document.getElementById('share')!.onclick = () => {
        for (let n = 0; n < 5; n += 1) {
          const link = document.createElement('a');
          link.href = `data:text/plain,${n}`;
          link.download = `file-${n}.txt`;
          link.click();
        }
      };
    });
    await page.click('#share');
    await page.waitForTimeout(300);
    const names = (await postedOn('web-view/download')).map((message) => message.name);
    expect(names).toEqual(['file-0.txt', 'file-1.txt', 'file-2.txt', 'file-3.txt', 'file-4.txt']);
  });
});

describe('a page that fakes its full screen', () => {
  it('reports none while the browser shows none, and the real one when it does', async () => {
    // The getter is faked on the document itself and on its prototype, so reading it through
    // either gives `body`. The dispatched event then invites the script to report that answer.
    await asThePage(`
      Object.defineProperty(document, 'fullscreenElement', { get: () => document.body });
      Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => document.body });
      document.dispatchEvent(new Event('fullscreenchange'));`);
    await page.waitForTimeout(100);
    // Texts that the reader answers with null are dropped. What is left must be exactly one
    // report, and it must say that nothing is full screen.
    const reports = (await posted())
      .map((text) => readFullscreenReport(text, TOKENS.fullscreen))
      .filter((report) => report !== null);
    expect(reports).toEqual([{ fullscreen: false, entered: false }]);

    await page.evaluate(() => {
      document.getElementById('share')!.onclick = () =>
        void document.getElementById('video')!.requestFullscreen();
    });
    // `requestFullscreen` needs a user gesture, hence the real click. The faked getters are still
    // in place, so the script must recognise the true state in spite of them.
    await page.click('#share');
    await page.waitForFunction(() =>
      (window as unknown as { posted: string[] }).posted.some((text) =>
        text.includes('"entered":true'),
      ),
    );
  });
});

describe('a page that replaces the builtins the scripts use', () => {
  it('never sees a token, and the scripts still speak to the app', async () => {
    // After the scripts have started: wrap the bridge, JSON, bind, slice and toJSON, and listen
    // on every way out.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seen });
      const note = (value: unknown) => seen.push(String(value));
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage: unknown } })
        .ReactNativeWebView;
      // The method is replaced on the old bridge object and the object is replaced on `window`. A
      // script that looked up either one when sending would hand its message to `note`, and its
      // channel would then be missing from `posted`.
      bridge.postMessage = (message: string) => note(message);
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: note,
      };
      const stringify = JSON.stringify;
      JSON.stringify = ((value: unknown) => {
        const text = stringify(value);
        note(text);
        return text;
      }) as typeof JSON.stringify;
      /* eslint-disable no-extend-native -- a hostile page does exactly this */
      const bind = Function.prototype.bind;
      // Notes the bound arguments, where a token could be passed along. The original is called
      // through `apply`, since calling `bind` here would run the wrapper again.
      Function.prototype.bind = function (this: unknown, ...args: unknown[]) {
        args.forEach(note);
        return bind.apply(this as (...a: unknown[]) => unknown, args as [unknown]);
      };
      const slice = String.prototype.slice;
      // Notes the whole string before it is cut, so a token inside a longer text would show up
      // even if the slice left it out.
      String.prototype.slice = function (this: string, ...args: [number?, number?]) {
        note(this);
        return slice.apply(this, args);
      };
      // `JSON.stringify` looks for `toJSON` along the prototype chain, so this hook runs for
      // ordinary objects even if a script kept the original `stringify`. Returning `this` leaves
      // the output as it was, and `configurable` allows the later delete.
      Object.defineProperty(Object.prototype, 'toJSON', {
        configurable: true,
        value(this: unknown) {
          note(Object.keys(this as object).join(' '));
          return this;
        },
      });
      Object.assign(window, {
        // Puts the builtins back from the originals saved above. The replaced bridge stays as it
        // is.
        restore() {
          JSON.stringify = stringify;
          Function.prototype.bind = bind;
          String.prototype.slice = slice;
          delete (Object.prototype as { toJSON?: unknown }).toJSON;
        },
      });
      /* eslint-enable no-extend-native */

      document.getElementById('share')!.onclick = () => {
        void navigator.share({ text: 'hi' });
        void (
          window as unknown as { SiteApp: { requestNotifications(): Promise<unknown> } }
        ).SiteApp.requestNotifications();
        navigator.geolocation.getCurrentPosition(() => {});
      };
    });
    // The field click moves the focus, the share click sets off share, notifications and location,
    // and the file click starts the download. None of them asks for full screen, yet a message on
    // that channel is expected too.
    await page.click('#field');
    await page.click('#share');
    await page.click('#file');
    // The download is the last thing set off, so its message is the one waited for before the
    // lists are read.
    await page.waitForFunction(() =>
      (window as unknown as { posted: string[] }).posted.some((text) =>
        text.includes('web-view/download'),
      ),
    );
    // The builtins are restored first, so reading the list no longer passes through the wrappers
    // that fill it.
    const seen = await page.evaluate(() => {
      (window as unknown as { restore(): void }).restore();
      return (window as unknown as { seen: string[] }).seen;
    });
    const all = seen.join('\n');
    for (const token of Object.values(TOKENS)) expect(all).not.toContain(token);

    // What reached the bridge the scripts took at start: a message from each.
    const channels = (await posted()).map(
      (text) => (JSON.parse(text) as { channel: string }).channel,
    );
    // Sets ignore order and repeats, so a script may post several times. A missing channel or an
    // extra one still fails.
    expect(new Set(channels)).toEqual(
      new Set([
        'web-view/fullscreen',
        'web-view/focus',
        'web-view/share',
        'site-app/notifications',
        'site-app/location',
        'web-view/download',
      ]),
    );
  });
});
