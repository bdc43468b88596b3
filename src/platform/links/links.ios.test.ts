// The libraries' own JavaScript on iOS: React Native's Linking over a stand-in of its iOS module,
// answering as RCTLinkingManager.mm does (openURL: UIApplication's answer, or "Unable to open URL").
import { NativeModules } from 'react-native';

import type { Links } from './contract';

jest.unmock('react-native/Libraries/Linking/Linking');

const system = {
  apps: new Set(['tel', 'mailto']),
  opened: [] as string[],
};
// jest-expo's set-up reads the iOS module LinkingManager from this entry.
NativeModules.Linking = {
  async openURL(url: string) {
    if (!system.apps.has(url.slice(0, url.indexOf(':')))) {
      throw new Error(`Unable to open URL: ${url}`);
    }
    system.opened.push(url);
  },
  canOpenURL: async () => false,
  getInitialURL: async () => null,
  openSettings: async () => {},
  addListener: () => {},
  removeListeners: () => {},
};

function loadLinks(): Links {
  let links!: Links;
  jest.isolateModules(() => {
    links = jest.requireActual<{ links: Links }>('./index').links;
  });
  return links;
}

it.each([
  ['tel:+4930123456', true],
  ['mailto:team@example.org', true],
  ['itms-apps://apps.apple.com/app/id1', false],
])('hands %s to the app that takes it, or rejects (%s)', async (url, taken) => {
  system.opened = [];
  const opened = loadLinks().openInApp(url);
  if (taken) {
    await expect(opened).resolves.toBeUndefined();
    expect(system.opened).toEqual([url]);
  } else {
    await expect(opened).rejects.toThrow('Unable to open URL');
  }
});
