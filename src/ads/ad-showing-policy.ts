import type { AdShowingSettings } from '../settings';

import type { NavigationKind } from './navigation-kind';

/** The moment's circumstances, as the screen sees them when a navigation arrives. */
export interface ShowingMoment {
  adHeld: boolean;
  /** The keyboard is up or a form field has focus. */
  userTyping: boolean;
  appInFront: boolean;
}

export interface ShowingDecision {
  show: boolean;
  /** Why, in words for the debug console. */
  reason: string;
}

const NOT_COUNTED: Record<Exclude<NavigationKind, 'new-page'>, string> = {
  launch: 'the app is starting',
  outside: 'a page opened from outside the app is not counted',
  'back-step': 'a step back in the history is not counted',
  reload: 'a reload is not counted',
  'same-page': 'a move within the page is not counted',
  redirect: 'a redirect is not counted',
};

/**
 * Decides, navigation by navigation, whether the held interstitial may be shown now: only between
 * pages the user opens in the app, at most once every `navigationsPerAd` of them, never sooner
 * than the minimum interval after launch, after the app came back to the front or after the
 * previous ad, at most `maxPerLaunch` times a launch, never while the user types or the app is not
 * in front, never while the app is leaving, and only with an ad already held: nothing waits for a
 * load. A navigation that could not show the due ad keeps it due for the next one.
 */
export class AdShowingPolicy {
  private navigations = 0;
  private shown = 0;
  private lastAdAt: number;
  private returnedAt: number | null = null;
  private leaving = false;

  constructor(
    private readonly settings: AdShowingSettings,
    private readonly now: () => number,
  ) {
    // The app's start counts as an ad: no interstitial within the interval after launch.
    this.lastAdAt = now();
  }

  /** The back action is closing the app: nothing may be shown until the next launch. */
  appLeaving(): void {
    this.leaving = true;
  }

  /** A new launch: the count, the cap and the interval after launch start over. */
  launched(): void {
    this.navigations = 0;
    this.shown = 0;
    this.lastAdAt = this.now();
    this.returnedAt = null;
    this.leaving = false;
  }

  /** The app is back in front within the launch: an ad must not greet the user. */
  returned(): void {
    this.returnedAt = this.now();
    this.leaving = false;
  }

  decide(kind: NavigationKind, moment: ShowingMoment): ShowingDecision {
    if (kind !== 'new-page') return { show: false, reason: NOT_COUNTED[kind] };
    this.navigations += 1;
    const { navigationsPerAd, minIntervalSeconds, maxPerLaunch } = this.settings;
    const no = (reason: string): ShowingDecision => ({ show: false, reason });
    if (this.leaving) return no('the app is leaving');
    if (this.shown >= maxPerLaunch) return no(`${maxPerLaunch} ads shown since launch, the most`);
    if (this.navigations < navigationsPerAd) {
      return no(`page ${this.navigations} of ${navigationsPerAd}`);
    }
    const seconds = (this.now() - this.lastAdAt) / 1000;
    if (seconds < minIntervalSeconds) {
      const since = this.shown === 0 ? 'launch' : 'the previous ad';
      return no(`${Math.floor(seconds)} s since ${since}, less than ${minIntervalSeconds} s`);
    }
    const back = this.returnedAt === null ? Infinity : (this.now() - this.returnedAt) / 1000;
    if (back < minIntervalSeconds) {
      return no(`${Math.floor(back)} s since the app came back, less than ${minIntervalSeconds} s`);
    }
    if (!moment.appInFront) return no('the app is not in front');
    if (moment.userTyping) return no('the user is typing');
    if (!moment.adHeld) return no('no ad is loaded');
    this.navigations = 0;
    this.shown += 1;
    this.lastAdAt = this.now();
    return { show: true, reason: `ad ${this.shown} of at most ${maxPerLaunch} this launch` };
  }
}
