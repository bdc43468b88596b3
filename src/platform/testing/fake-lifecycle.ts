/*
 * Keeps background listeners in a set and calls them, in the order they were added, when a test
 * sends the app away.
 */
import type { AppLifecycle } from '../lifecycle/contract';

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onBackground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user leaves the app. */
  goToBackground(): void {
    for (const listener of this.listeners) listener();
  }
}
