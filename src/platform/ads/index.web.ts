import { takeBack } from '../system-back.web';
import { PREVIEW_INSETS } from '../toolkit/preview-frame.web';

import type {
  AdError,
  AdsSdk,
  FullScreenContentCallback,
  InterstitialAdHandle,
  LoadAdError,
} from './contract';

// The browser preview has no ad network. Google's published test interstitial units "fill" after
// a moment, as they do on a device; every other unit answers no fill, so that a preview shows the
// app's real unit failing rather than pretending to serve it.
export const TEST_INTERSTITIAL_UNIT_IDS: readonly string[] = [
  'ca-app-pub-3940256099942544/1033173712',
  'ca-app-pub-3940256099942544/8691691433',
];

export const LOAD_DELAY_MS = 300;

const SDK_DOMAIN = 'com.google.android.gms.ads';

export const NO_FILL: LoadAdError = Object.freeze({
  code: 3,
  domain: SDK_DOMAIN,
  message: 'No fill.',
  responseInfo: Object.freeze({
    responseId: null,
    mediationAdapterClassName: null,
    adapterResponses: Object.freeze([]),
    loadedAdapterResponseInfo: null,
    responseExtras: Object.freeze({}),
  }),
});

const AD_REUSED: AdError = Object.freeze({
  code: 1,
  domain: SDK_DOMAIN,
  message: 'The ad has already been shown.',
});

const NOT_READY: AdError = Object.freeze({
  code: 2,
  domain: SDK_DOMAIN,
  message: 'The ad is not ready.',
});

// Google's test interstitial, as it looks on a phone: a full-screen white page marked "Test Ad" at
// the top, its message in the middle, and a round close button in the top corner. It covers the
// whole screen but the navigation bar, whose Back closes it as it closes the real one.
const NAVIGATION_BAR_HEIGHT = PREVIEW_INSETS.bottom;

/** Draws the stand-in ad over the preview's screen; calls `onClose` once, when it is closed. */
function drawTestAd(adUnitId: string, onClose: () => void): void {
  const screen = document.querySelector<HTMLElement>('[data-testid="preview-screen"]');
  const ad = document.createElement('div');
  ad.setAttribute('role', 'dialog');
  ad.setAttribute('aria-modal', 'true');
  ad.setAttribute('aria-label', 'Test ad');
  ad.dataset.testid = 'test-interstitial';
  Object.assign(ad.style, {
    position: screen ? 'absolute' : 'fixed',
    inset: `0 0 ${screen ? NAVIGATION_BAR_HEIGHT : 0}px 0`,
    zIndex: '1000',
    background: '#ffffff',
    color: '#202124',
    font: '14px Roboto, system-ui, sans-serif',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    padding: '24px',
    boxSizing: 'border-box',
  } satisfies Partial<CSSStyleDeclaration>);

  const label = document.createElement('div');
  label.textContent = 'Test Ad';
  Object.assign(label.style, {
    position: 'absolute',
    top: '12px',
    left: '50%',
    transform: 'translateX(-50%)',
    padding: '2px 8px',
    border: '1px solid #dadce0',
    borderRadius: '4px',
    fontSize: '12px',
    fontWeight: '500',
  } satisfies Partial<CSSStyleDeclaration>);

  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '\u00d7';
  Object.assign(close.style, {
    position: 'absolute',
    top: '8px',
    right: '8px',
    width: '32px',
    height: '32px',
    borderRadius: '50%',
    border: '0',
    background: 'rgba(0, 0, 0, 0.54)',
    color: '#ffffff',
    fontSize: '20px',
    lineHeight: '32px',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);

  const title = document.createElement('p');
  title.textContent = 'Nice job!';
  Object.assign(title.style, { fontSize: '24px', fontWeight: '500', margin: '0 0 12px' });
  const text = document.createElement('p');
  text.textContent = "You're displaying a test ad from AdMob.";
  text.style.margin = '0 0 24px';
  const note = document.createElement('p');
  note.textContent = `Drawn by the browser preview in place of the interstitial of ${adUnitId}.`;
  Object.assign(note.style, { fontSize: '12px', color: '#5f6368', margin: '0' });
  ad.append(label, close, title, text, note);

  let open = true;
  const releaseBack = takeBack(() => dismiss());
  function dismiss() {
    if (!open) return;
    open = false;
    releaseBack();
    ad.remove();
    onClose();
  }
  close.addEventListener('click', dismiss);
  (screen ?? document.body).append(ad);
  close.focus();
}

interface HeldAd {
  fullScreen: FullScreenContentCallback | null;
  state: 'held' | 'shown' | 'released';
}

const held = new WeakMap<InterstitialAdHandle, HeldAd>();

// Outcomes arrive as later events, never inside the call, as on a device.
function later(event: () => void, delayMs = 0): void {
  setTimeout(event, delayMs);
}

export const ads = {
  loadInterstitial(adUnitId, _request, callback) {
    later(() => {
      if (!TEST_INTERSTITIAL_UNIT_IDS.includes(adUnitId)) {
        callback.onAdFailedToLoad(NO_FILL);
        return;
      }
      const ad: InterstitialAdHandle = Object.freeze({ adUnitId });
      held.set(ad, { fullScreen: null, state: 'held' });
      callback.onAdLoaded(ad);
    }, LOAD_DELAY_MS);
  },

  setFullScreenContentCallback(ad, callback) {
    const entry = held.get(ad);
    if (entry) entry.fullScreen = callback;
  },

  // The test ad is drawn over the app until the user closes it, as a phone shows it.
  show(ad) {
    const entry = held.get(ad);
    const fullScreen = entry?.fullScreen ?? null;
    if (entry?.state === 'held') {
      entry.state = 'shown';
      later(() =>
        drawTestAd(ad.adUnitId, () =>
          later(() => entry.fullScreen?.onAdDismissedFullScreenContent(ad)),
        ),
      );
    } else {
      const error = entry?.state === 'shown' ? AD_REUSED : NOT_READY;
      later(() => fullScreen?.onFailedToShowFullScreenContent(ad, error));
    }
  },

  dispose(ad) {
    const entry = held.get(ad);
    if (entry) entry.state = 'released';
  },
} satisfies AdsSdk;
