// How long a back question waits, after a goBack, for the navigation it should cause.
export const BACK_ANSWER_MS = 500;

/**
 * The wait between a goBack and the navigation it causes. The view's history is known only from
 * its navigation events, so right after a goBack the history at hand is the one before it; a
 * question asked then waits for the next event, or, when none comes, for the view to have stayed.
 */
export class BackAnswer {
  private pending: { promise: Promise<void>; settle: () => void; underWay: () => void } | null =
    null;

  /** Resolves once no goBack is waiting for its navigation. */
  async settled(): Promise<void> {
    if (this.pending !== null) await this.pending.promise;
  }

  /** A goBack was sent; `stayed` runs when no navigation follows in time. */
  start(stayed: () => void): void {
    if (this.pending !== null) return;
    let settle!: () => void;
    let underWay!: () => void;
    const promise = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        stayed();
        settle();
      }, BACK_ANSWER_MS);
      settle = () => {
        clearTimeout(timer);
        this.pending = null;
        resolve();
      };
      underWay = () => clearTimeout(timer);
    });
    this.pending = { promise, settle, underWay };
  }

  /**
   * The view is loading the step's page: the step is happening, however long its page takes on
   * a slow network, so the wait lasts until the view reports where it went.
   */
  underWay(): void {
    this.pending?.underWay();
  }

  /** The navigation came, or the view is gone: the wait is over. */
  settle(): void {
    this.pending?.settle();
  }
}
