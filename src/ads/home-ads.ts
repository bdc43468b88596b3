import type { AdsConsentSdk } from '../platform/consent/contract';
import type { UserAttention } from '../platform/toolkit/attention-contract';
import type { WebViewFocus, WebViewPageEvents } from '../platform/web-view/events-contract';
import type { AdsSettings } from '../settings';

import type { AdShowing } from './ad-showing';
import type { ConsentGate, ConsentTurn } from './consent-gate';
import type { InterstitialAdController } from './interstitial-ad-controller';

/** What a page posts to open the privacy options form. */
export const PRIVACY_OPTIONS_MESSAGE = 'site-app:privacy-options';

/** The consent SDK and the gate's code, both present only in a bundle built with consent. */
export interface ConsentSupport {
  sdk: AdsConsentSdk;
  Gate: typeof ConsentGate;
}

export interface HomeAdsDeps {
  /** The settings' ads section; absent, the ads behave as they always have. */
  settings: AdsSettings | undefined;
  controller: InterstitialAdController;
  attention: UserAttention;
  consent: ConsentSupport | null;
  /** The showing policy's code, present only in a bundle built with it. */
  Showing: typeof AdShowing | null;
  log: (text: string) => void;
  now?: () => number;
  /** Keeps the consent form apart from the app's other dialogs. */
  consentTurn?: ConsentTurn;
}

/**
 * The home screen's use of its ad controller. Without an ads section: one load and, in the same
 * step, one show, which finds nothing loaded yet, and nothing after. The ads section can put
 * the user's consent before that first load, and show later ads between pages.
 */
export class HomeAds {
  private readonly showing: AdShowing | null;
  private gate: ConsentGate | null = null;

  constructor(private readonly deps: HomeAdsDeps) {
    const policy = deps.settings?.showBetweenPages;
    const { Showing } = deps;
    if (policy && !Showing) {
      deps.log(
        'Showing ads between pages is on in the settings, but this bundle was built without it',
      );
    }
    this.showing =
      policy && Showing
        ? new Showing({
            settings: policy,
            controller: deps.controller,
            attention: deps.attention,
            log: deps.log,
            now: deps.now,
          })
        : null;
  }

  /** The state's creation hook. */
  start(): void {
    const { settings, consent, controller, log } = this.deps;
    const requestAds = () => {
      controller.load();
      controller.show();
    };
    if (!settings?.consent) {
      requestAds();
      return;
    }
    if (consent === null) {
      // Requesting ads without the consent the settings ask for is worse than no ads.
      log('Ads consent is on in the settings, but this bundle was built without it: no ads');
      return;
    }
    const { consentTurn } = this.deps;
    this.gate = new consent.Gate({
      sdk: consent.sdk,
      log,
      requestAds,
      ...(consentTurn && { turn: consentTurn }),
    });
    void this.gate.start();
  }

  /** Follows the pages of the web view, once it exists. */
  follow(webView: WebViewPageEvents & WebViewFocus): void {
    this.showing?.start(webView);
    if (!this.deps.settings?.consent) return;
    webView.onPageEvent((event) => {
      if (event.type === 'message' && event.data === PRIVACY_OPTIONS_MESSAGE) {
        void this.gate?.openPrivacyOptions();
      }
    });
  }

  /** The back action is closing the app. */
  appLeaving(): void {
    this.showing?.appLeaving();
  }

  /** A new launch in the same screen: the showing starts over, the consent is updated again. */
  launched(): void {
    this.showing?.launched();
    void this.gate?.start();
  }

  /** The app is back in front within the launch. */
  returned(): void {
    this.showing?.returned();
  }

  /** The next page is one opened from outside the app (a notification, a link). */
  outsidePage(): void {
    this.showing?.outsidePage();
  }

  /** The device is online again. */
  online(): void {
    this.gate?.online();
  }
}
