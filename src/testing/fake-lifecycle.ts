/*
 * Keeps two separate sets of listeners and runs one of them synchronously when a test plays the
 * matching move.
 */
import type { AppLifecycle } from '../platform/lifecycle/contract';

export class FakeLifecycle implements AppLifecycle {
  private readonly background = new Set<() => void>();
  private readonly foreground = new Set<() => void>();

  onBackground(listener: () => void): () => void {
    this.background.add(listener);
    return () => this.background.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  /** The user leaves the app. */
  goToBackground(): void {
    // The copy fixes the round: a listener added meanwhile waits for the next, one removed
    // meanwhile still runs.
    for (const listener of [...this.background]) listener();
  }

  /** The app is back on the screen. */
  comeToFront(): void {
    for (const listener of [...this.foreground]) listener();
  }
}
