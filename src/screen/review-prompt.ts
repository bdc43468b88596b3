import type { ReviewPromptSettings } from '../app/settings-schema';
import type { ReviewRecord, StoreReview } from '../platform/review/contract';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReviewPromptDeps {
  review: StoreReview;
  settings: ReviewPromptSettings;
  now: () => number;
  /** An interstitial is on screen: no prompt goes over it. */
  adOnScreen: () => boolean;
  log: (text: string) => void;
}

function recordOf(value: unknown, now: number): ReviewRecord {
  const kept = (typeof value === 'object' && value !== null ? value : {}) as Partial<ReviewRecord>;
  const launches = kept.launches;
  const first = kept.firstLaunchMs;
  return {
    launches:
      typeof launches === 'number' && Number.isInteger(launches) && launches >= 0 ? launches : 0,
    firstLaunchMs:
      typeof first === 'number' && Number.isFinite(first) && first <= now ? first : now,
    askedVersion: typeof kept.askedVersion === 'string' ? kept.askedVersion : null,
  };
}

/**
 * The store's review prompt, asked once per app version after the owner's number of launches
 * and days. Each launch is counted once; the ask is made when the home page has first shown.
 */
export class ReviewPrompt {
  private counted = false;

  constructor(private readonly deps: ReviewPromptDeps) {}

  /** Counts this launch and asks for the prompt when it is due; a second call does nothing. */
  async launched(): Promise<'asked' | 'notDue' | 'unavailable' | 'failed'> {
    if (this.counted) return 'notDue';
    this.counted = true;
    const { review, settings, now, adOnScreen, log } = this.deps;
    try {
      const time = now();
      const record = recordOf(await review.readRecord(), time);
      record.launches += 1;
      const due =
        record.askedVersion !== settings.version &&
        record.launches >= settings.afterLaunches &&
        time - record.firstLaunchMs >= settings.afterDays * DAY_MS &&
        !adOnScreen();
      if (!due) {
        await review.writeRecord(record);
        return 'notDue';
      }
      if (!(await review.isAvailable())) {
        await review.writeRecord(record);
        return 'unavailable';
      }
      // Kept before the ask: whatever the store does, this version asks no more.
      await review.writeRecord({ ...record, askedVersion: settings.version });
      await review.request();
      return 'asked';
    } catch (error) {
      log(`Review prompt failed: ${error instanceof Error ? error.message : String(error)}`);
      return 'failed';
    }
  }
}
