/*
 * Checks in Chromium, on a page that imitates what sites do, how the injected script treats files
 * the page makes and file inputs that ask for the camera. Before each test a new context gets the
 * message bridge and the script, with a small size limit, and then loads the page. Download tests
 * click or run page code, read the JSON messages through posted and decode their base64. Input
 * tests wait for the file chooser and then look at the attributes left on the input. Cases where
 * nothing may happen wait a moment before they check that the list is still empty.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { pageFilesScript } from '../src/platform/web-view/page-files';

import { addMessageBridge, asThePage, pageSuite } from './support/page-suite';

const TOKEN = 'test-token';
/**
 * Small, so that files on both sides of the limit are cheap to make: the tests use 600 bytes below
 * it, and 1001 and 1020 above.
 */
const MAX_BYTES = 1000;

// A page of the site with what sites do to hand over a file they made, and file inputs.
const PAGE = `<!doctype html><html><body>
<a id="blob-link" download="report.csv">CSV</a>
<a id="data-link" download="note.txt" href="data:text/plain;base64,aGVsbG8=">Note</a>
<a id="http-link" download href="/file.pdf">PDF</a>
<a id="cancelled" download="kept.txt" href="data:text/plain,kept">Kept</a>
<input id="camera" type="file" accept="application/pdf" capture="environment">
<label id="camera-label" for="camera">Scan</label>
<input id="plain" type="file" accept="image/*">
<script>
  const csv = new Blob(['name,amount\\n"Ann",3\\n'], { type: 'text/csv' });
  document.getElementById('blob-link').href = URL.createObjectURL(csv);
  document.getElementById('cancelled').addEventListener('click', (e) => e.preventDefault());
  // The usual export: a link made in script, clicked, its address revoked at once.
  window.exportFile = (size) => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([new Uint8Array(size).fill(65)], { type: 'application/pdf' }));
    a.download = 'export.pdf';
    a.click();
    URL.revokeObjectURL(a.href);
  };
</script>
<button id="filesaver">Save with FileSaver</button>
<button id="jspdf">Save a PDF</button>
<button id="cancelling">Save, then cancel</button>
<button id="open-blob">Open the PDF</button>
<button id="bubbling">Dispatch on a link in the page</button>
<shadow-upload mode="open"></shadow-upload>
<shadow-upload mode="closed"></shadow-upload>
<script>
  // Shaped as FileSaver.js saves where links can download: a link that is never put in the
  // page, its click dispatched as an event a moment later, its address revoked much later.
  function saveAs(blob, name) {
    var a = document.createElement('a');
    a.download = name || blob.name || 'download';
    a.rel = 'noopener';
    a.href = URL.createObjectURL(blob);
    setTimeout(function () { URL.revokeObjectURL(a.href); }, 4e4);
    setTimeout(function () { a.dispatchEvent(new MouseEvent('click')); }, 0);
  }
  window.saveAs = saveAs;
  document.getElementById('filesaver').onclick = () =>
    saveAs(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }), 'table.csv');
  // Shaped as jsPDF's save(): the document's bytes as a blob, handed to its copy of saveAs.
  document.getElementById('jspdf').onclick = () =>
    saveAs(new Blob(['%PDF-1.3\\n%%EOF'], { type: 'application/pdf' }), 'invoice.pdf');
  document.getElementById('cancelling').onclick = () => {
    const a = document.createElement('a');
    a.download = 'kept.csv';
    a.href = 'data:text/csv,kept';
    a.addEventListener('click', (event) => event.preventDefault());
    a.dispatchEvent(new MouseEvent('click', { cancelable: true }));
  };
  document.getElementById('open-blob').onclick = () => {
    const pdf = new Blob(['%PDF-1.3\\n%%EOF'], { type: 'application/pdf' });
    window.opened = window.open(URL.createObjectURL(pdf), '_blank');
  };
  document.getElementById('bubbling').onclick = () =>
    document.getElementById('data-link').dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // A design system's upload button: the camera-only input lives in its shadow root.
  customElements.define('shadow-upload', class extends HTMLElement {
    connectedCallback() {
      const root = this.attachShadow({ mode: this.getAttribute('mode') });
      root.innerHTML = '<label for="scan">Scan</label>' +
        '<input id="scan" type="file" accept="image/*" capture="environment">';
      window.shadowParts = window.shadowParts || {};
      window.shadowParts[this.getAttribute('mode')] = { input: root.getElementById('scan'), label: root.querySelector('label') };
    }
  });
</script>
</body></html>`;

let context: BrowserContext;
let page: Page;

const suite = pageSuite((request, response) => {
  // The one address that serves a real file, for the download the browser is to keep. Any other
  // path gets the page.
  if (request.url === '/file.pdf') {
    response.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.4');
    return;
  }
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
});

beforeEach(async () => {
  context = await suite.browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
  // The web view's bridge, and the script as the app injects it.
  await addMessageBridge(page);
  // Added before goto, as an init script does not run in a document that is already loaded.
  await page.addInitScript(pageFilesScript(TOKEN, MAX_BYTES));
  await page.goto(suite.origin);
});

afterEach(() => context.close());

/**
 * Returns what has been posted since the page loaded, once there are at least `count` messages. It
 * does not wait for late extras, so a test that must rule them out pauses and calls it again.
 */
async function posted(count = 1): Promise<Record<string, unknown>[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { posted: string[] }).posted.length >= n,
    count,
  );
  const texts = await page.evaluate(() => (window as unknown as { posted: string[] }).posted);
  return texts.map((text) => JSON.parse(text) as Record<string, unknown>);
}

const decoded = (message: Record<string, unknown>) =>
  Buffer.from(String(message.base64), 'base64').toString('utf8');

describe('downloads the page makes itself, in Chromium', () => {
  it('hands over a blob: link’s bytes, name and type, and the browser downloads nothing', async () => {
    const downloads: unknown[] = [];
    // Listens before the click, since a download that started earlier than the listener would go
    // unseen.
    page.on('download', (download) => downloads.push(download));
    await page.click('#blob-link');
    const [message] = await posted();
    expect(message).toMatchObject({
      channel: 'web-view/download',
      token: TOKEN,
      kind: 'file',
      name: 'report.csv',
      mimeType: 'text/csv',
    });
    expect(decoded(message!)).toBe('name,amount\n"Ann",3\n');
    expect(downloads).toEqual([]);
  });

  it('hands over a data: link', async () => {
    await page.click('#data-link');
    const [message] = await posted();
    expect(message).toMatchObject({ kind: 'file', name: 'note.txt', mimeType: 'text/plain' });
    expect(decoded(message!)).toBe('hello');
  });

  it('reads a link made in script whose address is revoked right after the click', async () => {
    // exportFile revokes the address as soon as click() returns, so the script must have hold of
    // the file, or have begun to read it, during the click itself. The page fills the 600 bytes
    // with 65, the code of "A".
    await page.evaluate(() =>
      (window as unknown as { exportFile(n: number): void }).exportFile(600),
    );
    const [message] = await posted();
    expect(message).toMatchObject({
      kind: 'file',
      name: 'export.pdf',
      mimeType: 'application/pdf',
    });
    expect(decoded(message!)).toBe('A'.repeat(600));
  });

  it('refuses a file over the size limit, saying how big it is', async () => {
    // 1001 bytes, the smallest size that is over the limit.
    await page.evaluate(
      (n) => (window as unknown as { exportFile(n: number): void }).exportFile(n),
      MAX_BYTES + 1,
    );
    const [message] = await posted();
    // toEqual, not toMatchObject: the refusal must carry the size and no base64 beside it.
    expect(message).toEqual({
      channel: 'web-view/download',
      token: TOKEN,
      kind: 'tooLarge',
      name: 'export.pdf',
      size: MAX_BYTES + 1,
    });
  });

  // In the first row the first comma ends the header and the later one is data; %2C is a comma,
  // %0A a line break, and %C3%A9 the two UTF-8 bytes of é. The parameters stay in the reported
  // type. In the second, %62 is "b", so the text must be percent-decoded to aGVsbG8= before base64
  // gives "hello". In the third, QUFB stands for three bytes, and 340 times 3 is 1020.
  it.each([
    {
      what: 'percent-encoded text',
      href: 'data:text/csv;charset=utf-8,a%2Cb%0A%C3%A9,1',
      message: { kind: 'file', name: 'saved.csv', mimeType: 'text/csv;charset=utf-8' },
      text: 'a,b\né,1',
    },
    {
      what: 'base64 with a percent-encoded letter',
      href: 'data:text/plain;base64,aGVs%62G8=',
      message: { kind: 'file', name: 'saved.csv', mimeType: 'text/plain' },
      text: 'hello',
    },
    {
      what: 'base64 over the size limit',
      // 1020 bytes, over the 1000 this test allows.
      href: `data:application/octet-stream;base64,${'QUFB'.repeat(340)}`,
      message: { kind: 'tooLarge', name: 'saved.csv', size: 1020 },
      text: null,
    },
  ])('decodes a data: address of $what itself', async ({ href, message, text }) => {
    // The link is never put in the document, so its click does not pass through the document's
    // listeners.
    await page.evaluate((address) => {
      const link = document.createElement('a');
      link.href = address;
      link.download = 'saved.csv';
      link.click();
    }, href);
    const [posted_] = await posted();
    expect(posted_).toMatchObject(message);
    // The oversized row has no text to compare, so its message is the whole check.
    if (text !== null) expect(decoded(posted_!)).toBe(text);
  });

  it('leaves http downloads and links the page cancels alone', async () => {
    // The wait is set up before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await page.click('#http-link');
    // An http address here shows that the browser fetched the file itself.
    expect((await download).url()).toBe(`${suite.origin}/file.pdf`);
    await page.click('#cancelled');
    // That nothing came can only be seen after giving it time to come. The empty list below covers
    // the http link as well as the cancelled one.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).toEqual(
      [],
    );
  });
});

describe('files saved by script after a tap, in Chromium', () => {
  // The blob opened through window.open has no download attribute to name it, so that row expects
  // the name download.pdf, with the ending of its type. The last row's click is dispatched inside
  // the handler of another click and bubbles through the page.
  it.each([
    {
      name: 'FileSaver.js’s dispatched click',
      button: '#filesaver',
      file: 'table.csv',
      type: 'text/csv',
      bytes: 'a,b\n1,2\n',
    },
    {
      name: 'jsPDF’s save()',
      button: '#jspdf',
      file: 'invoice.pdf',
      type: 'application/pdf',
      bytes: '%PDF-1.3\n%%EOF',
    },
    {
      name: 'window.open of a blob: address',
      button: '#open-blob',
      file: 'download.pdf',
      type: 'application/pdf',
      bytes: '%PDF-1.3\n%%EOF',
    },
    {
      name: 'a click dispatched on a link in the page',
      button: '#bubbling',
      file: 'note.txt',
      type: 'text/plain',
      bytes: 'hello',
    },
  ])('hands over the file of $name, and the browser downloads nothing', async (row) => {
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.url()));
    await page.click(row.button);
    const [message] = await posted();
    expect(message).toMatchObject({ kind: 'file', name: row.file, mimeType: row.type });
    expect(decoded(message!)).toBe(row.bytes);
    await page.waitForTimeout(200);
    expect(downloads).toEqual([]);
    // Read again after the pause: a save caught in two ways, say through its click and through its
    // address, would show as a second message.
    expect(await posted()).toHaveLength(1);
  });

  it('gives the page no window for the file it opens', async () => {
    await page.click('#open-blob');
    await posted();
    // Null also proves that the handler ran, because `opened` would be undefined had window.open
    // not been called.
    expect(await page.evaluate(() => (window as unknown as { opened: unknown }).opened)).toBeNull();
    expect(page.context().pages()).toHaveLength(1);
  });

  // The first part avoids page.evaluate, which counts as a user's gesture and would make the saves
  // look asked for. The order matters too: the click on #cancelling activates the page, so the
  // saves without a tap have to come first.
  it('hands over nothing for a dispatched click with no tap, or one the page cancels', async () => {
    // Before any tap: the browser's activation lasts a while after one.
    await asThePage(
      page,
      `window.saveAs(new Blob(['x'], { type: 'text/plain' }), 'unasked.txt');
       window.open(URL.createObjectURL(new Blob(['y'])));`,
    );
    // saveAs dispatches its click from a timer, so the message, if there were one, would come
    // after the call had returned.
    await page.waitForTimeout(300);
    // Here there is a tap, so what must hold the file back is the page's preventDefault. That
    // works because the handler makes its event cancelable, which a dispatched event is not by
    // default.
    await page.click('#cancelling');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).toEqual(
      [],
    );
  });
});

describe('file inputs, in Chromium', () => {
  it.each([
    { name: 'the input itself', click: '#camera' },
    { name: 'its label', click: '#camera-label' },
  ])(
    'opens the chooser for a camera-only input without the camera mark, through $name',
    async ({ click }) => {
      // Playwright holds back the native chooser while something listens for this event, so it has
      // to be set up before the click.
      const chooser = page.waitForEvent('filechooser');
      await page.click(click);
      await chooser;
      // Read once the chooser has opened. The capture mark must be gone, while accept stays, so
      // the choice is still limited to PDFs.
      expect(await page.getAttribute('#camera', 'capture')).toBeNull();
      expect(await page.getAttribute('#camera', 'accept')).toBe('application/pdf');
    },
  );

  // showPicker opens the chooser without a click event, so a listener for clicks would not notice
  // it. It needs a user's gesture, which the evaluation counts as.
  it('drops the mark for a chooser opened by script, and leaves other inputs as they are', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => {
      const input = document.getElementById('camera') as HTMLInputElement;
      input.showPicker();
    });
    await chooser;
    expect(await page.getAttribute('#camera', 'capture')).toBeNull();
    expect(await page.getAttribute('#plain', 'accept')).toBe('image/*');
  });

  // Tapped where the part is on screen: the test cannot reach into a closed root either.
  async function tap(mode: string, part: 'input' | 'label'): Promise<void> {
    // Measures the part through the reference the page kept when it built the shadow root, and
    // clicks its middle: a box at x 10 that is 80 wide is clicked at 50. The mouse does not
    // scroll, so the part has to be within the viewport.
    const box = await page.evaluate(
      ([m, p]) => {
        const parts = (
          window as unknown as { shadowParts: Record<string, Record<string, Element>> }
        ).shadowParts;
        const { x, y, width, height } = parts[m!]![p!]!.getBoundingClientRect();
        return { x: x + width / 2, y: y + height / 2 };
      },
      [mode, part],
    );
    await page.mouse.click(box.x, box.y);
  }
  // Goes through the kept reference as well, since the host's shadowRoot is null for a closed
  // root.
  const captureOf = (mode: string) =>
    page.evaluate(
      (m) =>
        (
          window as unknown as { shadowParts: Record<string, { input: HTMLInputElement }> }
        ).shadowParts[m]!.input.getAttribute('capture'),
      mode,
    );

  // Outside a shadow root a click seems to come from the host element. composedPath still shows
  // the input of an open root but not that of a closed one, hence both modes. `open` is a function
  // because the rows are built before beforeEach has set a page.
  it.each([
    { mode: 'open', how: 'tapped', open: () => tap('open', 'input') },
    { mode: 'open', how: 'through its label', open: () => tap('open', 'label') },
    { mode: 'closed', how: 'tapped', open: () => tap('closed', 'input') },
    { mode: 'closed', how: 'through its label', open: () => tap('closed', 'label') },
    {
      mode: 'closed',
      how: 'clicked by script after a tap',
      // Replaces the button's own handler, so the tap saves no file and just clicks the input from
      // script. The real click is needed, as a browser opens a chooser for script only after a
      // user's gesture.
      open: async () => {
        await page.evaluate(() => {
          document.getElementById('filesaver')!.onclick = () =>
            (
              window as unknown as { shadowParts: Record<string, { input: HTMLInputElement }> }
            ).shadowParts.closed!.input.click();
        });
        await page.click('#filesaver');
      },
    },
  ])('drops the camera mark of an input inside an $mode shadow root, $how', async (row) => {
    const chooser = page.waitForEvent('filechooser');
    await row.open();
    await chooser;
    expect(await captureOf(row.mode)).toBeNull();
  });
});
