import type { BrowserContext, Page } from 'playwright-core';

import { pageFilesScript } from '../src/platform/web-view/page-files';
import { addMessageBridge, pageSuite } from './support/page-suite';

const TOKEN = 'test-token';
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
</body></html>`;

let context: BrowserContext;
let page: Page;

const suite = pageSuite((request, response) => {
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
  await page.addInitScript(pageFilesScript(TOKEN, MAX_BYTES));
  await page.goto(suite.origin);
});

afterEach(() => context.close());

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
    await page.evaluate(
      (n) => (window as unknown as { exportFile(n: number): void }).exportFile(n),
      MAX_BYTES + 1,
    );
    const [message] = await posted();
    expect(message).toEqual({
      channel: 'web-view/download',
      token: TOKEN,
      kind: 'tooLarge',
      name: 'export.pdf',
      size: MAX_BYTES + 1,
    });
  });

  it('leaves http downloads and links the page cancels alone', async () => {
    const download = page.waitForEvent('download');
    await page.click('#http-link');
    expect((await download).url()).toBe(`${suite.origin}/file.pdf`);
    await page.click('#cancelled');
    await page.waitForTimeout(200);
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
      const chooser = page.waitForEvent('filechooser');
      await page.click(click);
      await chooser;
      expect(await page.getAttribute('#camera', 'capture')).toBeNull();
      expect(await page.getAttribute('#camera', 'accept')).toBe('application/pdf');
    },
  );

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
});
