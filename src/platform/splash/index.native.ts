import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { SplashScreen } from './contract';

export const splash = {
  keep() {
    // Sent at once; the native side records it before React Native reports its first content.
    void preventAutoHideAsync();
  },
  hide() {
    hide();
  },
} satisfies SplashScreen;
