import type { ReviewRecord, StoreReview } from '../platform/review/contract';
import type { ReviewPromptSettings } from '../settings';

import type { EndTurn } from './dialog-turns';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReviewPromptDeps {
  review: StoreReview;
  settings: ReviewPromptSettings;
  now: () => number;
  /** An interstitial is on screen: no prompt goes over it. */
  adOnScreen: () => boolean;
  log: (text: string) => void;
  /** Waits for the prompt's turn among the app's dialogs; null when the launch has no room for it. */
  turn?: () => Promise<EndTurn | null>;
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

export type ReviewOutcome = 'asked' | 'notDue' | 'unavailable' | 'failed';

/**
 * The store's review prompt, asked once per app version after the owner's number of launches
 * and days. Each launch is counted once; the ask is made when the home page has first shown, or
 * as a later launch begins on the page that is showing.
 */
export class ReviewPrompt {
  private counted = false;

  constructor(private readonly deps: ReviewPromptDeps) {}

  /** A new launch of the same screen: it counts, and may ask, again. */
  relaunched(): Promise<ReviewOutcome> {
    this.counted = false;
    return this.launched();
  }

  /** Counts this launch and asks for the prompt when it is due; a second call does nothing. */
  async launched(): Promise<ReviewOutcome> {
    if (this.counted) return 'notDue';
    this.counted = true;
    const { review, settings, now, adOnScreen, log } = this.deps;
    let end: EndTurn | null | undefined;
    let shown = false;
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
      // The launch is counted whatever follows.
      await review.writeRecord(record);
      if (!(await review.isAvailable())) return 'unavailable';
      end = await this.deps.turn?.();
      if (end === null) return 'notDue';
      await review.request();
      shown = true;
      // Only once the store says its flow ran: a prompt that never came is asked for again.
      await review.writeRecord({ ...record, askedVersion: settings.version });
      return 'asked';
    } catch (error) {
      log(`Review prompt failed: ${error instanceof Error ? error.message : String(error)}`);
      return 'failed';
    } finally {
      end?.(shown);
    }
  }
}
