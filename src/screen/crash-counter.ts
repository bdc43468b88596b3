/** More crashes than this within the window stop the app from bringing the page back. */
export const CRASH_LIMIT = 3;
export const CRASH_WINDOW_MS = 60_000;

/** Counts renderer crashes over the last minute, so that a page that always crashes stops. */
export class CrashCounter {
  private times: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Records one crash; whether the page may be shown again after it. */
  record(): boolean {
    const now = this.now();
    this.times = [...this.times.filter((time) => now - time < CRASH_WINDOW_MS), now];
    return this.times.length <= CRASH_LIMIT;
  }
}
