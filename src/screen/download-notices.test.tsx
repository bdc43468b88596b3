/*
 * Drives download notices through the whole home screen: a fake web view emits a download event,
 * the notice appears over the page, and the test presses its buttons by label. The fake file
 * saver's `answer` decides how a save ends and `saved` records what it was handed, so a test sets
 * `answer` before it presses Save. A question takes two presses to clear, one to answer it and OK
 * to put the outcome away, and the next file comes up only after that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PageDownload } from '../platform/web-view/events-contract';
import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { MAX_WAITING } from './download-notices';
import { HomeScreen, type HomeScreenDeps } from './home-screen';

/**
 * The text encodes to 16 base64 characters without padding, so the size in the question comes out
 * as 16 * 3 / 4 = 12 bytes.
 */
const CSV = Buffer.from('name,amount\n').toString('base64');
const SITE = new URL(VALID_APP_SETTINGS.homeUrl).origin;
const HOST = new URL(VALID_APP_SETTINGS.homeUrl).host;

function renderHome() {
  // `satisfies` checks the object against the screen's props but keeps the fakes' own types, so
  // tests can still reach `files.saved` and `files.answer`.
  const deps = {
    settings: VALID_APP_SETTINGS,
    ...fakePlatform(),
  } satisfies HomeScreenDeps;
  render(<HomeScreen deps={deps} />);
  const webView = deps.webViews.controllers[0]!;
  // The address defaults to a page on the site's own origin, because events from other pages are
  // dropped before any notice is made.
  const download = async (download: PageDownload, url = `${SITE}/reports`) => {
    await act(async () => webView.emit({ type: 'download', download, url }));
  };
  return { deps, download };
}

/**
 * A query gives null when nothing matches, where a `getBy` lookup throws, so this one can assert
 * that no notice is on screen.
 */
const notice = () => screen.queryByTestId('notice');

async function press(name: string) {
  // The lookup throws when the button is missing, so each press also checks that the answer is on
  // offer. The async `act` lets a settled save promise put its outcome on screen before the test
  // goes on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

const REPORT = { kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: CSV } as const;

describe('files the page makes itself', () => {
  it('saves the bytes it is handed and says where they went, until the user puts it away', async () => {
    const { deps, download } = renderHome();
    // The saver answers with a name other than the one asked for, which shows that the notice
    // reports where the file really went.
    deps.files.answer = async () => ({ name: 'report (1).csv', place: 'Download' });
    await download(REPORT);
    await press('Save');

    expect(deps.files.saved).toEqual([REPORT]);
    expect(screen.getByText('Saved report (1).csv in Download')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(notice()).toBeNull();
  });

  // Neither kind carries any bytes, so the word comes at once with no question before it. In the
  // first case 23,592,960 / 1,048,576 gives 22.5 MB, and the limit of 10.0 MB loses its trailing
  // `.0`.
  it.each([
    {
      name: 'a file too large to hand over',
      download: { kind: 'tooLarge', name: 'big.pdf', size: 23_592_960, limit: 10_485_760 },
      text: 'big.pdf was not saved: at 22.5 MB it is larger than the 10 MB a page can hand over',
    },
    {
      name: 'a file the page could not read',
      download: { kind: 'unreadable', name: 'gone.csv' },
      text: 'gone.csv could not be saved: the page did not hand it over',
    },
  ] as const)('says so for $name, and saves nothing', async ({ download: given, text }) => {
    const { deps, download } = renderHome();
    await download(given);
    expect(deps.files.saved).toEqual([]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says why a file could not be saved', async () => {
    const { deps, download } = renderHome();
    deps.files.answer = async () => {
      throw new Error('The folder is full');
    };
    await download(REPORT);
    await press('Save');
    expect(screen.getByText('report.csv could not be saved: The folder is full')).toBeTruthy();
  });

  it.each([
    {
      name: 'backs out of the folder picker',
      advice: null,
      text: 'report.csv was not saved: no folder was chosen',
    },
    {
      name: 'backs out of a picker that cannot give the Download folder itself',
      advice: 'Pick a folder inside Download',
      text: 'report.csv was not saved: no folder was chosen. Pick a folder inside Download',
    },
  ])('says the file was not saved when the user $name', async ({ advice, text }) => {
    const { deps, download } = renderHome();
    // Null stands for a picker closed without a choice; it is an ordinary result and takes another
    // path than a rejected save.
    deps.files.answer = async () => null;
    deps.files.advice = advice;
    await download(REPORT);
    // The advice appears twice: in the question, before the picker opens, and again after the
    // refusal.
    if (advice !== null) {
      expect(screen.getByText(`Save report.csv (12 bytes) from ${HOST}? ${advice}.`)).toBeTruthy();
    }
    await press('Save');
    // The fake lists what it was handed, even when no folder was chosen, so one entry here does
    // not mean that a file was written.
    expect(deps.files.saved).toHaveLength(1);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('writes nothing before the user has seen the file and said yes', async () => {
    const { deps, download } = renderHome();
    await download(REPORT);
    // "name,amount\n" is 12 bytes; the page's site is named, as a browser names it.
    expect(screen.getByText(`Save report.csv (12 bytes) from ${HOST}?`)).toBeTruthy();
    expect(deps.files.saved).toEqual([]);

    await press('Cancel');
    expect(deps.files.saved).toEqual([]);
    expect(screen.getByText('report.csv was not saved')).toBeTruthy();
    await press('OK');
    expect(notice()).toBeNull();
  });

  it("asks nothing for a file from a page that is not the site's", async () => {
    const { deps, download } = renderHome();
    await download(REPORT, 'https://files.example.net/report');
    expect(notice()).toBeNull();
    expect(deps.files.saved).toEqual([]);
  });

  it('deals with one file at a time: the next waits until the word on the one before is put away', async () => {
    const { deps, download } = renderHome();
    // `finish` gets its value only when the saver is called, so it cannot be used before Save has
    // been pressed.
    let finish!: () => void;
    deps.files.answer = () =>
      new Promise((resolve) => (finish = () => resolve({ name: 'report.csv', place: 'Download' })));
    await download(REPORT);
    await download({ ...REPORT, name: 'second.csv' });
    expect(screen.getByText(`Save report.csv (12 bytes) from ${HOST}?`)).toBeTruthy();

    // The picker is open: the second file is not handed to the saver meanwhile.
    await press('Save');
    await download({
      kind: 'tooLarge',
      name: 'third.pdf',
      size: 20 * 1024 * 1024,
      limit: 10 * 1024 * 1024,
    });
    // The question is gone and the outcome is not known yet, but the first file still holds the
    // turn, so the third joins the queue behind the second.
    expect(notice()).toBeNull();
    await act(async () => finish());
    expect(deps.files.saved).toEqual([REPORT]);
    expect(screen.getByText('Saved report.csv in Download')).toBeTruthy();

    await press('OK');
    expect(screen.getByText(`Save second.csv (12 bytes) from ${HOST}?`)).toBeTruthy();
    // Cancel only swaps the question for the word that the file was not saved; the OK after it
    // brings up the third file.
    await press('Cancel');
    await press('OK');
    expect(screen.getByText(/^third\.pdf was not saved: at 20 MB/)).toBeTruthy();
    await press('OK');
    expect(notice()).toBeNull();
    expect(deps.files.saved).toEqual([REPORT]);
  });

  it(`keeps ${MAX_WAITING} files waiting at most, and says so of the others`, async () => {
    const { download } = renderHome();
    const names = ['a.csv', 'b.csv', 'c.csv', 'd.csv', 'e.csv', 'f.csv'];
    // The first file is asked about at once and the next three fill the queue. The last two are
    // refused, but their refusals queue up as well, so all six get a notice in order.
    for (const name of names) await download({ ...REPORT, name });
    const seen: string[] = [];
    for (let i = 0; i < names.length; i += 1) {
      // The space after `Save` in the pattern keeps the button label from matching, which would
      // make the lookup fail on two results.
      const text = String(screen.getByText(/^Save |not saved/).props.children);
      seen.push(text);
      await press(text.startsWith('Save ') ? 'Cancel' : 'OK');
      if (text.startsWith('Save ')) await press('OK');
    }
    expect(seen).toEqual([
      `Save a.csv (12 bytes) from ${HOST}?`,
      `Save b.csv (12 bytes) from ${HOST}?`,
      `Save c.csv (12 bytes) from ${HOST}?`,
      `Save d.csv (12 bytes) from ${HOST}?`,
      'e.csv was not saved: the page sent more files than can wait for your answer',
      'f.csv was not saved: the page sent more files than can wait for your answer',
    ]);
    expect(notice()).toBeNull();
  });
});
