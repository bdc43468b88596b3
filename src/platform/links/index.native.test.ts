// The libraries' own JavaScript runs: expo-web-browser over a stand-in of its native module, and
// React Native's Linking (its jest set-up puts a bare stand-in in its place) over one of the
// intent module. Both answer as their Android code does.
import { NativeModules } from 'react-native';

import type { Links } from './contract';

jest.unmock('react-native/Libraries/Linking/Linking');

// WebBrowserModule.kt: opens a Custom Tab and resolves at once; with no browser that takes the
// intent it rejects with NoMatchingActivityException.
const mockBrowser = {
  browsers: true,
  opened: [] as { url: string; options: Record<string, unknown> }[],
  async openBrowserAsync(url: string, options: Record<string, unknown>) {
    if (!this.browsers) {
      throw Object.assign(new Error('No matching browser activity found'), {
        code: 'ERR_NO_MATCHING_ACTIVITY',
      });
    }
    this.opened.push({ url, options });
    return { type: 'opened' };
  },
};
jest.mock('expo-modules-core', () => {
  const core = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  return {
    ...core,
    requireNativeModule: (name: string) =>
      name === 'ExpoWebBrowser' ? mockBrowser : core.requireNativeModule(name),
  };
});

// IntentModule.kt: starts a view intent; with no activity for it the promise is rejected.
const intents = {
  apps: new Set(['tel', 'mailto']),
  started: [] as string[],
  async openURL(url: string) {
    if (!this.apps.has(url.slice(0, url.indexOf(':')))) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    this.started.push(url);
  },
  canOpenURL: async () => false,
  getInitialURL: async () => null,
  openSettings: async () => {},
  sendIntent: async () => {},
};
NativeModules.IntentAndroid = intents;

function loadLinks(): Links {
  let links!: Links;
  jest.isolateModules(() => {
    links = (jest.requireActual('./index.native') as { links: Links }).links;
  });
  return links;
}

beforeEach(() => {
  mockBrowser.browsers = true;
  mockBrowser.opened = [];
  intents.started = [];
});

describe('native links over expo-web-browser and React Native Linking', () => {
  it("shows another site's page in a Custom Tab with its title, and nothing else", async () => {
    const links = loadLinks();
    await links.openPage('https://other.example/a?b=1');
    expect(mockBrowser.opened).toHaveLength(1);
    expect(mockBrowser.opened[0]).toMatchObject({
      url: 'https://other.example/a?b=1',
      options: { showTitle: true },
    });
    expect(intents.started).toEqual([]);
  });

  it('rejects when no browser on the phone takes the page', async () => {
    mockBrowser.browsers = false;
    await expect(loadLinks().openPage('https://other.example/')).rejects.toThrow(
      'No matching browser activity found',
    );
  });

  it.each([
    ['tel:+4930123456', true],
    ['mailto:team@example.org', true],
    ['market://details?id=org.example', false],
  ])('hands %s to the app that takes it, or rejects (%p)', async (url, taken) => {
    const opened = loadLinks().openInApp(url);
    if (taken) {
      await expect(opened).resolves.toBeUndefined();
      expect(intents.started).toEqual([url]);
    } else {
      await expect(opened).rejects.toThrow('No Activity found');
    }
    expect(mockBrowser.opened).toEqual([]);
  });
});
