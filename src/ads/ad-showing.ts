import type { UserAttention } from '../platform/toolkit/attention-contract';
import type { WebViewFocus, WebViewPageEvents } from '../platform/web-view/events-contract';
import type { AdShowingSettings } from '../settings';

import { AdShowingPolicy } from './ad-showing-policy';
import type { InterstitialAdController } from './interstitial-ad-controller';
import { NavigationReader } from './navigation-kind';

export interface AdShowingDeps {
  settings: AdShowingSettings;
  controller: InterstitialAdController;
  attention: UserAttention;
  log: (text: string) => void;
  now?: () => number;
}

/**
 * Shows the controller's held ad between the pages of the web view when the policy allows it.
 * The controller is only asked to show an ad it holds; what follows (the next load after the
 * ad is closed) is its own business.
 */
export class AdShowing {
  private readonly reader: NavigationReader;
  private readonly policy: AdShowingPolicy;

  constructor(private readonly deps: AdShowingDeps) {
    const now = deps.now ?? Date.now;
    this.reader = new NavigationReader(now);
    this.policy = new AdShowingPolicy(deps.settings, now);
  }

  /** Follows the web view's navigations until the returned function is called. */
  start(webView: WebViewPageEvents & WebViewFocus): () => void {
    return webView.onPageEvent((event) => {
      const kind = this.reader.read(event);
      if (kind === null) return;
      const { controller, attention, log } = this.deps;
      const decision = this.policy.decide(kind, {
        adHeld: controller.currentAd !== null,
        userTyping: attention.isKeyboardVisible() || webView.hasFocusedField(),
        appInFront: attention.isAppInFront(),
      });
      log(`Ad policy: ${decision.show ? 'show' : 'no ad'} (${decision.reason})`);
      if (decision.show) controller.show();
    });
  }

  appLeaving(): void {
    this.policy.appLeaving();
  }

  launched(): void {
    this.policy.launched();
  }

  returned(): void {
    this.policy.returned();
  }

  /** The next page is one opened from outside the app. */
  outsidePage(): void {
    this.reader.outsidePage();
  }
}
