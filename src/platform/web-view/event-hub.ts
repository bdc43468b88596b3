import type { WebViewPageEvent, WebViewPageEvents } from './events-contract';

/** Hands each page event to whoever listens at that moment. */
export class PageEventHub implements WebViewPageEvents {
  private readonly listeners = new Set<(event: WebViewPageEvent) => void>();

  onPageEvent(listener: (event: WebViewPageEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: WebViewPageEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
