/*
 * Walks through the demo site inside the preview's web view: its script and storage, media, file
 * input, and links that stay in the view or go outside. The tests share one preview but open a new
 * app page each, and reach the site through its frame. The last test starts a preview of its own,
 * since it stops it and checks that its addresses no longer answer.
 */
import type { FrameLocator } from 'playwright-core';

import { eventually, openApp, type AppPage } from './support/browser';
import { startPreview } from './support/preview';
import { BUILD_LIMIT_MS, previewSuite } from './support/suite';

let app: AppPage;

// The shipped settings, with the demo site on a port that the preview picks and holds.
const suite = previewSuite({ settings: { homeUrl: 'http://127.0.0.1:0' } });

beforeAll(() => {
  // The settings ask for port 0; the pattern wants a first digit from 1 to 9, so it passes only
  // once a real port has taken its place.
  expect(suite.preview.siteUrl).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*\/$/);
});

beforeEach(async () => {
  app = await openApp(suite.browser, suite.preview.url);
});

afterEach(() => app.close());

const site = (): FrameLocator => app.page.frameLocator('[data-testid="web-view"]');

/**
 * Looks for the link in the navigation only, so a link of the same name in the page's text can't
 * be clicked instead. Waiting for the heading keeps later steps off the page being left.
 */
async function open(link: string, heading: string): Promise<void> {
  await site().getByRole('navigation').getByRole('link', { name: link }).click();
  await site().getByRole('heading', { level: 1, name: heading }).waitFor();
}

describe('the demo site in the preview', () => {
  it('runs its script and counts visits in local storage', async () => {
    await site().getByText('JavaScript is running').waitFor();
    const visits = site().locator('#visits');
    await eventually(async () => (await visits.textContent()) === '1', 'the first visit');
    // Reloads the whole preview, not just the frame, so a count of 2 shows that the site's storage
    // outlives the app's page.
    await app.page.reload();
    await eventually(async () => (await visits.textContent()) === '2', 'the second visit');
  });

  it('plays a video that can go full screen, and takes a file', async () => {
    await open('Media', 'Media');
    // videoWidth stays 0 until the browser has read the video's dimensions, so a file it can't
    // decode never meets this condition.
    await eventually(
      () =>
        site()
          .locator('video')
          .evaluate((video: HTMLVideoElement) => video.videoWidth > 0),
      'the video to play',
    );
    await site().getByRole('button', { name: 'Full screen' }).click();
    // The video belongs to the frame's document, so the full-screen element is read from there and
    // not from the preview's page.
    await eventually(
      () =>
        site()
          .locator('video')
          .evaluate((video) => video.ownerDocument.fullscreenElement === video),
      'the video to fill the screen',
    );

    await site()
      .locator('input[type=file]')
      .setInputFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await site().getByText('Chosen: note.txt (5 bytes)').waitFor();
  });

  it('links to the phone, to e-mail and to a new window', async () => {
    await open('Contact', 'Contact');
    expect(
      await site()
        .getByRole('link', { name: /^Call / })
        .getAttribute('href'),
    ).toMatch(/^tel:/);
    expect(
      await site()
        .getByRole('link', { name: /^Write to / })
        .getAttribute('href'),
    ).toMatch(/^mailto:/);
  });

  it('opens the phone’s and other sites’ links outside, and the site’s new windows in the view', async () => {
    await open('Contact', 'Contact');
    // What the app hands to the browser, which stands in for the system here.
    await app.page.evaluate(() => {
      const opened: string[] = [];
      const open = window.open.bind(window);
      Object.assign(window, { opened });
      // Records the address and still calls the real window.open, because the step for example.org
      // waits for the browser to open a new tab.
      window.open = (url?: string | URL, ...rest) => {
        opened.push(String(url));
        return open(url, ...rest);
      };
    });
    const opened = () =>
      app.page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const contact = site().getByRole('heading', { level: 1, name: 'Contact' });

    await site()
      .getByRole('link', { name: /^Call / })
      .click();
    await eventually(async () => (await opened()).length === 1, 'the call to be handed on');
    // A tab of its own (which shows an error here, with no network to reach the site).
    await Promise.all([
      app.page.context().waitForEvent('page'),
      site().getByRole('link', { name: 'Visit example.org' }).click(),
    ]);
    expect(await opened()).toEqual(['tel:+15555550123', 'https://example.org/']);
    // Neither replaced the page in the frame.
    await contact.waitFor();

    await site().getByRole('link', { name: 'Open in a new window' }).click();
    await site().getByRole('heading', { level: 1, name: 'New window' }).waitFor();
    // Still the two addresses from before: the site's own new window was shown in the view without
    // being handed to the browser.
    expect(await opened()).toHaveLength(2);
  });
});

describe('stopping the preview', () => {
  it(
    'stops on Ctrl-C, closing both addresses',
    async () => {
      // A separate preview, so that stopping it doesn't take away the one the suite holds.
      const running = await startPreview({
        settings: { homeUrl: 'http://127.0.0.1:0' },
      });
      expect(await fetch(running.url).then((response) => response.status)).toBe(200);
      expect(await running.stop('SIGINT')).toBe(0);
      for (const address of [running.url, running.siteUrl ?? '']) {
        await expect(fetch(address)).rejects.toThrow();
      }
    },
    BUILD_LIMIT_MS,
  );
});
