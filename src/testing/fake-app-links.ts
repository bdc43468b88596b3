/*
 * Lets a test play the platform's part in link handling: the start address is read from a field
 * the test sets, and later addresses go straight to the registered listeners.
 */
import type { AppLinks } from '../platform/app-links/contract';

/** Android handing the app a link, at start (`initial`) or while it runs (`open`). */
export class FakeAppLinks implements AppLinks {
  readonly calls: string[] = [];
  initial: string | null = null;
  /**
   * When set, it wins over initial: the call is still recorded, then its promise rejects.
   */
  initialFailure: Error | null = null;
  private readonly listeners = new Set<(address: string) => void>();

  async initialAddress(): Promise<string | null> {
    this.calls.push('initialAddress()');
    if (this.initialFailure) throw this.initialFailure;
    return this.initial;
  }

  onAddressOpened(listener: (address: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(address: string): void {
    for (const listener of this.listeners) listener(address);
  }
}
