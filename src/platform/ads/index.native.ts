import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { AdError, AdsSdk, FullScreenContentCallback, InterstitialAdHandle } from './contract';
import { toLoadAdError, toShowAdError } from './library-records';

/** One library ad object: created for one load request, never loaded again. */
interface Slot {
  readonly ad: InterstitialAd;
  phase: 'loading' | 'loaded' | 'over';
  fullScreen: FullScreenContentCallback | null;
}

const slots = new WeakMap<InterstitialAdHandle, Slot>();

function slotOf(handle: InterstitialAdHandle): Slot {
  const slot = slots.get(handle);
  if (!slot) throw new Error('This interstitial ad was not loaded through this SDK.');
  return slot;
}

// A presented ad ends once, whichever of the library's channels reports it.
function dismissed(handle: InterstitialAdHandle, slot: Slot): void {
  if (slot.phase !== 'loaded') return;
  slot.phase = 'over';
  slot.fullScreen?.onAdDismissedFullScreenContent(handle);
}

function failedToShow(handle: InterstitialAdHandle, slot: Slot, error: AdError): void {
  if (slot.phase !== 'loaded') return;
  slot.phase = 'over';
  slot.fullScreen?.onFailedToShowFullScreenContent(handle, error);
}

export const ads = {
  loadInterstitial(adUnitId, _request, callback) {
    // The default request: the library is given no request options at all.
    const ad = InterstitialAd.createForAdRequest(adUnitId);
    const handle: InterstitialAdHandle = Object.freeze({ adUnitId });
    const slot: Slot = { ad, phase: 'loading', fullScreen: null };
    slots.set(handle, slot);

    ad.addAdEventListener(AdEventType.LOADED, () => {
      if (slot.phase !== 'loading') return;
      slot.phase = 'loaded';
      callback.onAdLoaded(handle);
    });
    // The library has one error event for both phases; which one it is follows from this ad's
    // own history: nothing can fail to show before it has loaded.
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (slot.phase === 'loading') {
        slot.phase = 'over';
        ad.destroy();
        callback.onAdFailedToLoad(toLoadAdError(error));
      } else {
        failedToShow(handle, slot, toShowAdError(error));
      }
    });
    ad.addAdEventListener(AdEventType.CLOSED, () => dismissed(handle, slot));
    ad.load();
  },

  setFullScreenContentCallback(handle, callback) {
    slotOf(handle).fullScreen = callback;
  },

  show(handle) {
    const slot = slotOf(handle);
    slot.ad.show().catch((error: unknown) => failedToShow(handle, slot, toShowAdError(error)));
  },

  dispose(handle) {
    const slot = slotOf(handle);
    slot.phase = 'over';
    slot.ad.destroy();
  },
} satisfies AdsSdk;
