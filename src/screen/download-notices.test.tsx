import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VALID_APP_SETTINGS } from '../settings/fixture';
import { fakePlatform } from '../platform/testing/fake-platform';
import type { PageDownload } from '../platform/web-view/page-events-contract';
import { HomeScreen, type HomeScreenEnv } from './home-screen';

const CSV = Buffer.from('name,amount\n').toString('base64');

function renderHome() {
  const env = {
    settings: VALID_APP_SETTINGS,
    ...fakePlatform(),
  } satisfies HomeScreenEnv;
  render(<HomeScreen env={env} />);
  const webView = env.webViews.controllers[0]!;
  const download = async (download: PageDownload) => {
    await act(async () => webView.emit({ type: 'download', download }));
  };
  return { env, download };
}

const notice = () => screen.queryByTestId('notice');

describe('files the page makes itself', () => {
  it('saves the bytes it is handed and says where they went, until the user puts it away', async () => {
    const { env, download } = renderHome();
    env.files.answer = async () => ({ name: 'report (1).csv', place: 'Download' });
    await download({ kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: CSV });

    expect(env.files.saved).toEqual([
      { kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: CSV },
    ]);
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
    await download({ kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: CSV });
    expect(screen.getByText('report.csv could not be saved: The folder is full')).toBeTruthy();
  });

  it('says nothing when the user chose not to save it', async () => {
    const { env, download } = renderHome();
    env.files.answer = async () => null;
    await download({ kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: CSV });
    expect(env.files.saved).toHaveLength(1);
    expect(notice()).toBeNull();
  });
});
