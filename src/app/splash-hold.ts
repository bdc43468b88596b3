import type { AppLifecycle } from '../platform/lifecycle/contract';
import type { SplashScreen } from '../platform/splash/contract';

/** Longest time the launch screen waits for the page; a slow site shows its own loading. */
export const SPLASH_LIMIT_MS = 5000;

/** Whether the app is on the screen now, and when it comes there. */
export interface FrontWatch {
  isAppInFront(): boolean;
  lifecycle: Pick<AppLifecycle, 'onForeground'>;
}

/**
 * Keeps the launch screen up from now until `release` is called or `limitMs` have passed since
 * the app was first in front, whichever comes first, and then takes it away once. A process
 * started in the background (for a notification's task) has no screen yet: its limit waits for
 * the screen to appear, where the user can see the launch screen.
 */
export function holdSplash(
  splash: SplashScreen,
  front: FrontWatch,
  limitMs = SPLASH_LIMIT_MS,
): () => void {
  splash.keep();
  let held = true;
  let limit: ReturnType<typeof setTimeout> | null = null;
  let stopWaiting = () => {};
  const release = () => {
    if (!held) return;
    held = false;
    stopWaiting();
    if (limit !== null) clearTimeout(limit);
    splash.hide();
  };
  const startLimit = () => {
    stopWaiting();
    limit ??= setTimeout(release, limitMs);
  };
  if (front.isAppInFront()) startLimit();
  else stopWaiting = front.lifecycle.onForeground(startLimit);
  return release;
}
