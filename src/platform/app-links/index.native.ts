/*
 * Adapts React Native's Linking to AppLinks, unwrapping each 'url' event and returning a function
 * that ends the subscription.
 */
import { Linking } from 'react-native';

import type { AppLinks } from './contract';

export const appLinks = {
  initialAddress: () => Linking.getInitialURL(),
  onAddressOpened(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
