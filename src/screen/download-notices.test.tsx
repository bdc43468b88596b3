import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VALID_APP_SETTINGS } from '../settings/fixture';
import { fakePlatform } from '../platform/testing/fake-platform';
import type { PageDownload } from '../platform/web-view/page-events-contract';
import { HomeScreen, type HomeScreenEnv } from './home-screen';

const CSV = Buffer.from('name,amount\n').toString('base64');
const SITE = new URL(VALID_APP_SETTINGS.homeUrl).origin;
const HOST = new URL(VALID_APP_SETTINGS.homeUrl).host;

function renderHome() {
  const env = {
    settings: VALID_APP_SETTINGS,
    ...fakePlatform(),
  } satisfies HomeScreenEnv;
  render(<HomeScreen env={env} />);
  const webView = env.webViews.controllers[0]!;
  const download = async (download: PageDownload, url = `${SITE}/reports`) => {
    await act(async () => webView.emit({ type: 'download', download, url }));
  };
  return { env, download };
}

const notice = () => screen.queryByTestId('notice');

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

const REPORT = { kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: CSV } as const;

describe('files the page makes itself', () => {
  it('saves the bytes it is handed and says where they went, until the user puts it away', async () => {
    const { env, download } = renderHome();
    env.files.answer = async () => ({ name: 'report (1).csv', place: 'Download' });
    await download(REPORT);
    await press('Save');

    expect(env.files.saved).toEqual([REPORT]);
    expect(screen.getByText('Saved report (1).csv in Download')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(notice()).toBeNull();
  });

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
    const { env, download } = renderHome();
    await download(given);
    expect(env.files.saved).toEqual([]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says why a file could not be saved', async () => {
    const { env, download } = renderHome();
    env.files.answer = async () => {
      throw new Error('The folder is full');
    };
    await download(REPORT);
    await press('Save');
    expect(screen.getByText('report.csv could not be saved: The folder is full')).toBeTruthy();
  });

  it('says nothing when the user chose not to save it', async () => {
    const { env, download } = renderHome();
    env.files.answer = async () => null;
    await download(REPORT);
    await press('Save');
    expect(env.files.saved).toHaveLength(1);
    expect(notice()).toBeNull();
  });

  it('writes nothing before the user has seen the file and said yes', async () => {
    const { env, download } = renderHome();
    await download(REPORT);
    // "name,amount\n" is 12 bytes; the page's site is named, as a browser names it.
    expect(screen.getByText(`Save report.csv (12 bytes) from ${HOST}?`)).toBeTruthy();
    expect(env.files.saved).toEqual([]);

    await press('Cancel');
    expect(env.files.saved).toEqual([]);
    expect(notice()).toBeNull();
  });

  it("asks nothing for a file from a page that is not the site's", async () => {
    const { env, download } = renderHome();
    await download(REPORT, 'https://files.example.net/report');
    expect(notice()).toBeNull();
    expect(env.files.saved).toEqual([]);
  });

  it('deals with one file at a time: the files a page sends meanwhile are dropped', async () => {
    const { env, download } = renderHome();
    let finish!: () => void;
    env.files.answer = () =>
      new Promise((resolve) => (finish = () => resolve({ name: 'report.csv', place: 'Download' })));
    await download(REPORT);
    await download({ ...REPORT, name: 'second.apk' });
    expect(screen.queryByText(/second\.apk/)).toBeNull();

    await press('Save');
    await download({ ...REPORT, name: 'third.apk' });
    expect(screen.queryByText(/third\.apk/)).toBeNull();
    await act(async () => finish());
    expect(env.files.saved).toEqual([REPORT]);

    await download({ ...REPORT, name: 'later.csv' });
    expect(screen.getByText(`Save later.csv (12 bytes) from ${HOST}?`)).toBeTruthy();
  });
});
