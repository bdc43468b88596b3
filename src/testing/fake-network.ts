/*
 * Holds one connection state and tells its listeners of each `set`, even one that changes nothing.
 */
import type { NetworkStatus } from '../platform/network/contract';

/** A network that tests take down and bring back. */
export class FakeNetwork implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online: boolean | null = true) {}

  watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    // While the state is null, a new listener hears nothing until `set`; otherwise it is called
    // before `watch` returns.
    if (this.online !== null) listener(this.online);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }

  get watchers(): number {
    return this.listeners.size;
  }
}
