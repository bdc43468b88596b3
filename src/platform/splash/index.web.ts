import { hidePreviewSplash, keepPreviewSplash } from '../toolkit/index.web';

import type { SplashScreen } from './contract';

// The preview's phone draws the launch screen itself, over the app, as Android does.
export const splash = {
  keep() {
    keepPreviewSplash();
  },
  hide() {
    hidePreviewSplash();
  },
} satisfies SplashScreen;
