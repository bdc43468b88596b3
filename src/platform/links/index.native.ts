import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { Links } from './contract';

// A Custom Tab keeps the page visibly outside the app (its own toolbar shows the other site's
// address) and comes back to the app on close; it needs a browser that views https addresses.
// Any other address goes straight to the system as a view intent: no `<queries>` entry is needed
// to start one, only to ask first whether an app would take it.
export const links = {
  async openPage(url) {
    await WebBrowser.openBrowserAsync(url, { showTitle: true });
  },
  async openInApp(url) {
    await Linking.openURL(url);
  },
} satisfies Links;
