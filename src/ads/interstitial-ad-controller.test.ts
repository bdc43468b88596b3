/*
 * Runs the real ad controller against a fake SDK, one step at a time, and checks the log, the SDK
 * calls and the ad left in hand. Most cases are rows of a table whose steps mix the app's calls
 * with the SDK's events, since the outcome depends on how the two interleave. Together the rows
 * pin the life of an ad: it is shown at most once, a dismissal loads the next one, and a failed
 * load or show loads nothing.
 */
import { FAKE_NO_FILL, FakeAds } from '../testing/fake-ads';

import { InterstitialAdController } from './interstitial-ad-controller';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const NOT_READY = 'Interstitial ad is not ready yet';
const LOADED = 'Interstitial ad loaded';
/**
 * The exact text expected for the fake's default failure, which has no response details.
 */
const FAILED =
  'Interstitial ad failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, ' +
  'message: No fill., responseInfo: null)';

/** What happens, in order: the app's calls, then the SDK's events. */
type Step = 'load()' | 'show()' | 'loads' | 'fails to load' | 'is dismissed' | 'fails to show';

function setUp() {
  const sdk = new FakeAds();
  const log: string[] = [];
  const controller = new InterstitialAdController({
    sdk,
    adUnitId: UNIT,
    log: (text) => log.push(text),
  });
  // The last branch plays 'fails to show', so a new step needs a branch of its own before it.
  const run = (steps: readonly Step[]) => {
    for (const step of steps) {
      if (step === 'load()') controller.load();
      else if (step === 'show()') controller.show();
      else if (step === 'loads') sdk.answerLoad();
      else if (step === 'fails to load') sdk.failLoad();
      else if (step === 'is dismissed') sdk.dismiss();
      else sdk.failShow();
    }
  };
  return { sdk, log, controller, run };
}

describe('interstitial ad controller', () => {
  // Ads are labelled in the order they load, and held is the label left at the end. In the
  // dismissal row ad1 is shown, disposed of and replaced by ad2, so held is 'ad2'. In the last row
  // the load after the second dismissal is still unanswered, so held is null.
  it.each<{ name: string; steps: Step[]; log: string[]; calls: string[]; held: string | null }>([
    {
      name: 'at start, says not ready before the ad arrives, then holds it and shows nothing',
      steps: ['load()', 'show()', 'loads'],
      log: [NOT_READY, LOADED],
      calls: [`load(${UNIT})`],
      held: 'ad1',
    },
    {
      name: 'at start, says not ready before the load fails, and does not retry',
      steps: ['load()', 'show()', 'fails to load'],
      log: [NOT_READY, FAILED],
      calls: [`load(${UNIT})`],
      held: null,
    },
    {
      name: 'shows a held ad once: a second show right after is not ready',
      steps: ['load()', 'loads', 'show()', 'show()'],
      log: [LOADED, NOT_READY],
      calls: [`load(${UNIT})`, 'setFullScreenContentCallback(ad1)', 'show(ad1)'],
      held: null,
    },
    {
      name: 'after a dismissal, releases the ad and loads exactly one more, which is held',
      steps: ['load()', 'loads', 'show()', 'is dismissed', 'loads'],
      log: [LOADED, LOADED],
      calls: [
        `load(${UNIT})`,
        'setFullScreenContentCallback(ad1)',
        'show(ad1)',
        'dispose(ad1)',
        `load(${UNIT})`,
      ],
      held: 'ad2',
    },
    {
      name: 'after a failed show, releases the ad silently and loads nothing',
      steps: ['load()', 'loads', 'show()', 'fails to show', 'show()'],
      log: [LOADED, NOT_READY],
      calls: [`load(${UNIT})`, 'setFullScreenContentCallback(ad1)', 'show(ad1)', 'dispose(ad1)'],
      held: null,
    },
    {
      name: 'when the load after a dismissal fails, logs it once and stops there',
      steps: ['load()', 'loads', 'show()', 'is dismissed', 'fails to load', 'show()'],
      log: [LOADED, FAILED, NOT_READY],
      calls: [
        `load(${UNIT})`,
        'setFullScreenContentCallback(ad1)',
        'show(ad1)',
        'dispose(ad1)',
        `load(${UNIT})`,
      ],
      held: null,
    },
    {
      name: 'shows the next ad after the first was dismissed',
      steps: ['load()', 'loads', 'show()', 'is dismissed', 'loads', 'show()', 'is dismissed'],
      log: [LOADED, LOADED],
      calls: [
        `load(${UNIT})`,
        'setFullScreenContentCallback(ad1)',
        'show(ad1)',
        'dispose(ad1)',
        `load(${UNIT})`,
        'setFullScreenContentCallback(ad2)',
        'show(ad2)',
        'dispose(ad2)',
        `load(${UNIT})`,
      ],
      held: null,
    },
  ])('$name', ({ steps, log, calls, held }) => {
    const t = setUp();
    t.run(steps);
    expect(t.log).toEqual(log);
    // The order counts too: the callback is set before the show, and the old ad is disposed of
    // before the next load.
    expect(t.sdk.calls).toEqual(calls);
    expect(t.sdk.labelOf(t.controller.currentAd)).toBe(held);
  });

  // The load is left unanswered, because only the request passed to the SDK matters here.
  it('asks with the default request: no targeting, no extras', () => {
    const t = setUp();
    t.run(['load()']);
    expect(t.sdk.requests).toEqual([{}]);
  });

  it('writes the failed-load line with the whole error, response details included', () => {
    const t = setUp();
    t.controller.load();
    // Called directly because a step cannot carry its own error. The code, domain and message stay
    // those of the default failure; only the response details are replaced.
    t.sdk.failLoad({
      ...FAKE_NO_FILL,
      responseInfo: {
        responseId: 'r-1',
        mediationAdapterClassName: null,
        adapterResponses: [],
        loadedAdapterResponseInfo: null,
        responseExtras: { mediation_group_name: 'group' },
      },
    });
    // In the expected text the extras follow the closing bracket of ResponseInfo rather than
    // sitting inside it, and missing values are written out as null.
    expect(t.log).toEqual([
      'Interstitial ad failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, ' +
        'message: No fill., responseInfo: ResponseInfo(responseId: r-1, ' +
        'mediationAdapterClassName: null, adapterResponses: [], loadedAdapterResponseInfo: null), ' +
        'responseExtras: {mediation_group_name: group})',
    ]);
  });
});
