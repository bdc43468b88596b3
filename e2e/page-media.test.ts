import type { Page } from 'playwright-core';

import { PAUSE_MEDIA_SCRIPT } from '../src/platform/web-view/page-media';

import { pageSuite } from './support/page-suite';

/** Two seconds of silence at 8 kHz, as a WAV file: enough for the browser to play and loop. */
function silence(): Buffer {
  const samples = 16000;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, Buffer.alloc(samples, 128)]);
}

const FRAME = `<!doctype html><body><audio id="inner" src="/silence.wav" loop></audio></body>`;
// A page of the site playing sound in itself and in a frame of its own.
const PAGE = `<!doctype html><html><body>
<audio id="outer" src="/silence.wav" loop></audio>
<video id="clip" src="/silence.wav" loop></video>
<iframe id="frame" src="/frame.html"></iframe>
</body></html>`;

const suite = pageSuite((request, response) => {
  if (request.url === '/silence.wav') {
    response.writeHead(200, { 'Content-Type': 'audio/wav' }).end(silence());
  } else {
    const body = request.url === '/frame.html' ? FRAME : PAGE;
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
  }
});

let page: Page;

beforeEach(async () => {
  page = await suite.browser.newPage();
  await page.goto(suite.origin);
  await page.frameLocator('#frame').locator('#inner').waitFor({ state: 'attached' });
  // As the user does: a tap on play (the evaluation counts as a user's gesture).
  await page.evaluate(async () => {
    const inner = (document.getElementById('frame') as HTMLIFrameElement).contentDocument!;
    const media = [
      ...document.querySelectorAll<HTMLMediaElement>('audio, video'),
      inner.getElementById('inner') as HTMLMediaElement,
    ];
    await Promise.all(media.map((element) => element.play()));
  });
});

afterEach(() => page.close());

/** Whether each element is paused: the page's audio, its video, the frame's audio. */
const paused = () =>
  page.evaluate(() => {
    const inner = (document.getElementById('frame') as HTMLIFrameElement).contentDocument!;
    return [
      (document.getElementById('outer') as HTMLMediaElement).paused,
      (document.getElementById('clip') as HTMLMediaElement).paused,
      (inner.getElementById('inner') as HTMLMediaElement).paused,
    ];
  });

describe('the script the app runs when it leaves the screen', () => {
  it("pauses the page's audio and video and those of its own frames, and plays nothing again", async () => {
    expect(await paused()).toEqual([false, false, false]);
    // Run as the web view runs it: a script in the page, with no gesture of the user.
    await page.addScriptTag({ content: PAUSE_MEDIA_SCRIPT });
    expect(await paused()).toEqual([true, true, true]);
    await page.waitForTimeout(300);
    expect(await paused()).toEqual([true, true, true]);
  });
});
