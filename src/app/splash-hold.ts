import type { SplashScreen } from '../platform/splash/contract';

/** Longest time the launch screen waits for the home page; a slow site shows its own loading. */
export const SPLASH_LIMIT_MS = 5000;

/**
 * Keeps the launch screen up from now until `release` is called or `limitMs` have passed,
 * whichever comes first, and then takes it away once.
 */
export function holdSplash(splash: SplashScreen, limitMs = SPLASH_LIMIT_MS): () => void {
  splash.keep();
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    clearTimeout(limit);
    splash.hide();
  };
  const limit = setTimeout(release, limitMs);
  return release;
}
