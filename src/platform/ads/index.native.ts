import type { AdsSdk } from './contract';

export const ads = {
  loadInterstitial() {},
  setFullScreenContentCallback() {},
  show() {},
  dispose() {},
} satisfies AdsSdk;
