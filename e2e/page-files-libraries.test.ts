/*
 * Loads the pinned jsPDF and FileSaver.js in Chromium and checks that what they save reaches the
 * app's message bridge while the browser downloads nothing. The suite's server gives out the
 * libraries, the button script and the page, the last under the policy named in its query.
 * openPage sets the context, page and download list that the tests share, and puts the bridge and
 * the script in place before it navigates. A test then taps a button, reads the messages through
 * posted, and compares their bytes with fixed text or with what the page kept in window.made.
 */
import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

import { pageFilesScript } from '../src/platform/web-view/page-files';

import { addMessageBridge, pageSuite } from './support/page-suite';

const TOKEN = 'test-token';

// The libraries as sites load them, from the copies the project pins.
const LIBRARIES: Record<string, string> = {
  '/jspdf.js': require.resolve('jspdf/dist/jspdf.umd.min.js'),
  '/file-saver.js': require.resolve('file-saver/dist/FileSaver.min.js'),
};

// Policies that leave blob: and data: out of what the page may fetch, as many sites' do: one
// names connect-src, the other lets default-src stand in for it, with scripts of the site only
// and Trusted Types.
const POLICIES: Record<string, string> = {
  "connect-src 'self'": "connect-src 'self'",
  "default-src 'self' with Trusted Types":
    "default-src 'self'; script-src 'self'; require-trusted-types-for 'script'; trusted-types 'none'",
};

// jsPDF before FileSaver.js, so that jsPDF saves with its own copy of saveAs, as it does alone.
const PAGE = `<!doctype html><html><head><title>Exports</title></head><body>
<button id="filesaver">Table</button>
<button id="jspdf">Invoice</button>
<a id="data-link" download="note.txt" href="data:text/plain;base64,aGVsbG8=">Note</a>
<button id="pdf-window">Show the PDF</button>
<button id="two">Two files</button>
<button id="two-pdfs">Two PDFs</button>
<script src="/jspdf.js"></script>
<script src="/file-saver.js"></script>
<script src="/saves.js"></script>
</body></html>`;

// What each button saves; the PDFs' bytes are kept as jsPDF made them.
const SAVES = `
var made = (window.made = {});
function pdf(name, text) {
  var doc = new window.jspdf.jsPDF();
  doc.text(text, 10, 10);
  made[name] = btoa(doc.output());
  return doc;
}
function on(id, act) { document.getElementById(id).addEventListener('click', act); }
on('filesaver', function () { saveAs(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }), 'table.csv'); });
on('jspdf', function () { pdf('invoice.pdf', 'Invoice').save('invoice.pdf'); });
on('pdf-window', function () { pdf('shown.pdf', 'Shown').output('dataurlnewwindow', { filename: 'shown.pdf' }); });
on('two', function () {
  saveAs(new Blob(['first'], { type: 'text/plain' }), 'first.txt');
  saveAs(new Blob(['second'], { type: 'text/plain' }), 'second.txt');
});
on('two-pdfs', function () {
  var a = pdf('a.pdf', 'A');
  var b = pdf('b.pdf', 'B');
  a.save('a.pdf');
  b.save('b.pdf');
});
`;

/**
 * Library and script paths are matched first, so they need no policy in their query. Anything else
 * is treated as a request for the page and must name one.
 */
const suite = pageSuite((request, response) => {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const library = LIBRARIES[url.pathname];
  if (library !== undefined || url.pathname === '/saves.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.end(library === undefined ? SAVES : readFileSync(library));
    return;
  }
  const policy = POLICIES[url.searchParams.get('policy') ?? ''];
  // A request that names no known policy gets a 404 rather than a page without one. The popup's
  // /provider?state=1 ends here too, which is enough for a test that looks at the address alone.
  if (policy === undefined) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': policy,
  });
  response.end(PAGE);
});

let context: BrowserContext;
let page: Page;
let downloads: string[];

async function openPage(policy: string): Promise<void> {
  // page.tap throws in a context without hasTouch.
  context = await suite.browser.newContext({ acceptDownloads: true, hasTouch: true });
  page = await context.newPage();
  // A new list for each page, so a download in one test cannot fail the next.
  downloads = [];
  page.on('download', (download) => downloads.push(download.url()));
  await addMessageBridge(page);
  // An init script runs in documents loaded after it is added, ahead of their own scripts, so this
  // has to come before goto.
  await page.addInitScript(pageFilesScript(TOKEN));
  // The policy names hold spaces, quotes and a semicolon. Encoded here and decoded by
  // searchParams, they match the keys of POLICIES again.
  await page.goto(`${suite.origin}/?policy=${encodeURIComponent(policy)}`);
}

afterEach(() => context.close());

/**
 * Waits for at least `count` messages, then reads the list again after the pause, so the result
 * can be longer than asked for. Callers check the length or the whole list to catch an extra file.
 */
async function posted(count: number): Promise<Record<string, unknown>[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { posted: string[] }).posted.length >= n,
    count,
    { timeout: 10_000 },
  );
  // Long enough for a file too many, or a browser download, to show.
  await page.waitForTimeout(300);
  const texts = await page.evaluate(() => (window as unknown as { posted: string[] }).posted);
  return texts.map((text) => JSON.parse(text) as Record<string, unknown>);
}

/**
 * The page kept each PDF as base64 of jsPDF's output, so it can be compared with a message's
 * base64 as it stands. The bytes cannot be written into the test, as jsPDF puts the creation time
 * in them.
 */
const made = (name: string) =>
  page.evaluate((n) => (window as unknown as { made: Record<string, string> }).made[n], name);
const text = (base64: string) => Buffer.from(base64, 'base64').toString('utf8');

describe.each(Object.keys(POLICIES))('saves under a page policy of %s, in Chromium', (policy) => {
  // Each case gets its own context: two policies with four single saves and two double ones make
  // twelve runs.
  beforeEach(() => openPage(policy));

  it.each([
    { what: 'FileSaver.js saveAs', tap: '#filesaver', name: 'table.csv', type: 'text/csv' },
    { what: 'jsPDF save()', tap: '#jspdf', name: 'invoice.pdf', type: 'application/pdf' },
    { what: 'a data: link', tap: '#data-link', name: 'note.txt', type: 'text/plain' },
    {
      what: "jsPDF output('dataurlnewwindow')",
      tap: '#pdf-window',
      name: 'shown.pdf',
      type: 'application/pdf',
    },
  ])('hands $what over with its name, type and bytes', async ({ tap, name, type }) => {
    await page.tap(tap);
    const messages = await posted(1);
    expect(messages).toHaveLength(1);
    const [message] = messages;
    expect(message).toMatchObject({ token: TOKEN, kind: 'file', name, mimeType: type });
    const bytes = String(message!.base64);
    // The types tell the rows apart: a PDF is compared in base64, the two text files once decoded.
    if (type === 'application/pdf') expect(bytes).toBe(await made(name));
    else expect(text(bytes)).toBe(name === 'note.txt' ? 'hello' : 'a,b\n1,2\n');
    expect(downloads).toEqual([]);
    // Nothing is left over the page: a window jsPDF wrote a file into goes with the file.
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it.each([
    { what: 'FileSaver.js', tap: '#two', names: ['first.txt', 'second.txt'] },
    { what: 'jsPDF', tap: '#two-pdfs', names: ['a.pdf', 'b.pdf'] },
  ])('hands over both files that one tap saves with $what, in order', async ({ tap, names }) => {
    await page.tap(tap);
    const messages = await posted(2);
    // toEqual on the whole list fails on a third message or a swapped pair as well as on a wrong
    // name.
    expect(messages.map((message) => [message.kind, message.name])).toEqual(
      names.map((name) => ['file', name]),
    );
    if (names[0] === 'first.txt') {
      expect(messages.map((message) => text(String(message.base64)))).toEqual(['first', 'second']);
    } else {
      expect(messages.map((message) => message.base64)).toEqual([
        await made('a.pdf'),
        await made('b.pdf'),
      ]);
    }
    expect(downloads).toEqual([]);
  });
});

describe('a window opened with no address, in Chromium', () => {
  // The policy without Trusted Types, under which document.write takes a plain string.
  beforeEach(() => openPage("connect-src 'self'"));

  it('opens the address it is then sent to, as a sign-in popup is', async () => {
    await page.evaluate(() => {
      const button = document.body.appendChild(document.createElement('button'));
      button.id = 'sign-in';
      button.textContent = 'Sign in';
      button.onclick = () => {
        const popup = window.open(undefined, 'sign-in', 'width=400,height=600');
        popup!.location.replace('/provider?state=1');
        // Kept on the window so that the test can still read `closed` once the handler has
        // returned.
        Object.assign(window, { popup });
      };
    });
    // Listening starts before the tap, or the new page could open unnoticed and the wait would
    // time out.
    const opened = context.waitForEvent('page');
    await page.tap('#sign-in');
    expect((await opened).url()).toBe(`${suite.origin}/provider?state=1`);
    // The page's window is not closed, as a popup the user has not closed is not.
    expect(await page.evaluate(() => (window as unknown as { popup: Window }).popup.closed)).toBe(
      false,
    );
    // isVisible is false for a hidden frame and for no frame at all, so either passes.
    expect(await page.locator('iframe').isVisible()).toBe(false);
  });

  it('shows what the page writes into it over the page, and closes it', async () => {
    await page.evaluate(() => {
      const button = document.body.appendChild(document.createElement('button'));
      button.id = 'receipt';
      button.textContent = 'Receipt';
      button.onclick = () => {
        const shown = window.open();
        shown!.document.write('<p>Receipt 42</p>');
        shown!.document.close();
      };
    });
    await page.tap('#receipt');
    const frame = page.frameLocator('iframe');
    await frame.getByText('Receipt 42').waitFor();
    await page.getByRole('button', { name: 'Close' }).tap();
    expect(await page.locator('iframe').count()).toBe(0);
    // Written markup is something to show, not a file, so no message may have been posted for it.
    expect(await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).toEqual(
      [],
    );
  });
});
