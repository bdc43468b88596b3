import type { AppLifecycle } from '../platform/lifecycle/contract';

/** What follows the launches of the app; each part is optional. */
export interface LaunchFollower {
  /** A launch began on the screen that is up: what counts per launch starts over. */
  launched?(): void;
  /** The app is back in front within the same launch. */
  returned?(): void;
  /** The app left the screen. */
  wentAway?(): void;
}

type Where = 'coming' | 'in-front' | 'behind' | 'left';

/**
 * A launch is the user opening the app, not a process: Android keeps processes after the user has
 * left and starts them with no screen (a notification's background task does), and keeps the
 * screen after Back, which only moves the app to the back.
 *
 * A launch begins when the app comes to the front after it was started or after the user left
 * it: with Back, or by removing it from the recent apps, which ends the screen. A screen that
 * appears is a launch of its own (a new activity mounts the root anew, and its state is made new);
 * the return after Back, on the screen that was kept, is the other kind, which this tells its
 * followers of. Coming back from Home or from another app, to the page that was left there, is
 * the same launch.
 */
export class Launches {
  private where: Where = 'coming';
  private readonly followers: LaunchFollower[] = [];

  follow(follower: LaunchFollower): void {
    this.followers.push(follower);
  }

  /** Follows the app to and from the front until the returned function is called. */
  connect(lifecycle: AppLifecycle): () => void {
    const stops = [
      lifecycle.onForeground(() => this.cameToFront()),
      lifecycle.onBackground(() => this.wentAway()),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The user left the app with Back: its next return to the front is a new launch. */
  userLeft(): void {
    this.where = 'left';
  }

  /** Between Back and the app's return to the front. */
  get leaving(): boolean {
    return this.where === 'left';
  }

  private cameToFront(): void {
    const was = this.where;
    this.where = 'in-front';
    if (was === 'left') this.tell('launched');
    else if (was === 'behind') this.tell('returned');
  }

  private wentAway(): void {
    if (this.where !== 'left') this.where = 'behind';
    this.tell('wentAway');
  }

  private tell(event: keyof LaunchFollower): void {
    for (const follower of this.followers) follower[event]?.();
  }
}
