/*
 * Plays launches of the app against the review prompt, with a fake store and a clock set by the
 * test. Each simulated launch gets a new prompt, while the fake store carries the kept record from
 * one to the next, as a real app's storage would. The tests compare the outcome of each launch
 * with the number of requests the store received and the record left behind.
 */
import { FakeStoreReview } from '../testing/fake-review';

import { ReviewPrompt } from './review-prompt';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 0, 1);
const SETTINGS = { afterLaunches: 3, afterDays: 2, version: '1.0.0' };

/** Launches the app on each of `days` (days after the first launch); returns each outcome. */
async function launchOn(
  days: number[],
  options: { review?: FakeStoreReview; settings?: typeof SETTINGS; adOnScreen?: boolean } = {},
) {
  // Passing the same store to a later call continues its history; without one, the run begins with
  // no earlier launches.
  const review = options.review ?? new FakeStoreReview();
  const outcomes: string[] = [];
  for (const day of days) {
    // A prompt counts its launch once, so every day in the list needs a prompt of its own.
    const prompt = new ReviewPrompt({
      review,
      settings: options.settings ?? SETTINGS,
      now: () => START + day * DAY,
      adOnScreen: () => options.adOnScreen ?? false,
      log: () => {},
    });
    outcomes.push(await prompt.launched());
  }
  return { review, outcomes };
}

describe('the store review prompt', () => {
  // Both limits must be met. In the first row the fourth launch is only one day in; in the second,
  // five days have passed but with two launches. In the third, launch three on day two meets both,
  // and later launches stay quiet because this version was asked about.
  it.each([
    ['enough launches but too soon', [0, 0, 0, 1], ['notDue', 'notDue', 'notDue', 'notDue']],
    ['enough days but too few launches', [0, 5], ['notDue', 'notDue']],
    ['both, then once only', [0, 1, 2, 3, 9], ['notDue', 'notDue', 'asked', 'notDue', 'notDue']],
  ])('%s', async (_, days, expected) => {
    const { review, outcomes } = await launchOn(days);
    expect(outcomes).toEqual(expected);
    expect(review.requests).toBe(expected.filter((outcome) => outcome === 'asked').length);
  });

  it('never asks at the first launch, whatever the settings say', async () => {
    const { review } = await launchOn([0], {
      settings: { afterLaunches: 2, afterDays: 0, version: '1.0.0' },
    });
    // Zero days are met at once, so the launch count alone, one of the two needed, holds the
    // question back. The launch is still written down.
    expect(review.requests).toBe(0);
    expect(review.stored).toEqual({ launches: 1, firstLaunchMs: START, askedVersion: null });
  });

  it('asks again for a new version, and counts each launch once', async () => {
    const { review } = await launchOn([0, 3, 4]);
    expect(review.requests).toBe(1);
    const prompt = new ReviewPrompt({
      review,
      settings: { ...SETTINGS, version: '1.1.0' },
      now: () => START + 10 * DAY,
      adOnScreen: () => false,
      log: () => {},
    });
    // The new version does not reset the count or the first day: this is launch four on day ten,
    // so the question is due at once.
    expect(await prompt.launched()).toBe('asked');
    expect(await prompt.launched()).toBe('notDue');
    expect(review.requests).toBe(2);
    // The second call on the same prompt added nothing: three launches before plus one here make
    // four.
    expect(review.stored).toMatchObject({ launches: 4, askedVersion: '1.1.0' });
  });

  it('does not ask over an ad, nor without a store, and asks on a later launch', async () => {
    const review = new FakeStoreReview();
    await launchOn([0, 1, 2], { review, adOnScreen: true });
    expect(review.requests).toBe(0);
    review.available = false;
    // The ad and the absent store each leave the version unmarked, so the question stays due until
    // a launch can ask it.
    expect((await launchOn([3], { review })).outcomes).toEqual(['unavailable']);
    review.available = true;
    expect((await launchOn([4], { review })).outcomes).toEqual(['asked']);
  });

  it('keeps the version asked only once the store ran its flow, and starts over from a broken record', async () => {
    const review = new FakeStoreReview();
    // Neither field is usable: the count is text and the first launch lies in the future.
    review.stored = { launches: 'many', firstLaunchMs: START + 999 * DAY };
    review.failRequest = new Error('Android ReviewManager task failed');
    const { outcomes } = await launchOn([0, 1, 2, 3], { review });
    expect(outcomes).toEqual(['notDue', 'notDue', 'failed', 'failed']);
    // Counting began again at one and reached four. The two failed requests left the version
    // unset, which lets the next launch ask.
    expect(review.stored).toEqual({ launches: 4, firstLaunchMs: START, askedVersion: null });

    review.failRequest = null;
    expect((await launchOn([4], { review })).outcomes).toEqual(['asked']);
    expect(review.stored).toEqual({ launches: 5, firstLaunchMs: START, askedVersion: '1.0.0' });
  });

  // What a record file can hold once read back: JSON reads 1e400 as Infinity.
  it.each([
    ['a fractional count', { launches: 2.5 }, { launches: 1 }],
    ['a negative count', { launches: -4 }, { launches: 1 }],
    ['an endless count', { launches: Infinity }, { launches: 1 }],
    ['a count as text', { launches: '7' }, { launches: 1 }],
    ['a first launch endlessly long ago', { firstLaunchMs: -Infinity }, { firstLaunchMs: START }],
    ['a first launch to come', { firstLaunchMs: START + DAY }, { firstLaunchMs: START }],
    ['a first launch as text', { firstLaunchMs: String(START - DAY) }, { firstLaunchMs: START }],
    ['no object at all', ['launches', 9], { launches: 1, firstLaunchMs: START }],
  ])('starts afresh where a kept record has %s', async (_what, kept, expected) => {
    const review = new FakeStoreReview();
    // Each object row spoils one field of a record that is otherwise due; the array replaces the
    // whole record.
    review.readRecord = async () =>
      Array.isArray(kept) ? kept : { launches: 9, firstLaunchMs: START - 9 * DAY, ...kept };
    const { outcomes } = await launchOn([0], { review });
    // Nine earlier launches over nine days would make this launch ask.
    expect(outcomes).toEqual(['notDue']);
    // Only the fields named in the row are compared. This matters for the first launch one day
    // back, kept as text: read as a number it would not be due either, so the stored value is what
    // shows it was dropped.
    expect(review.stored).toMatchObject(expected);
  });
});
