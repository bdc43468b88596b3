/** Calls each listener once, at the view's first paint, or at once when it has painted already. */
export class FirstPaint {
  private painted = false;
  private listeners: (() => void)[] = [];

  onFirstPaint(listener: () => void): void {
    if (this.painted) listener();
    else this.listeners.push(listener);
  }

  /** The view has something to show; only the first call counts. */
  paint(): void {
    if (this.painted) return;
    this.painted = true;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener();
  }
}
