/*
 * Plays timed sequences of user and ad events against the home screen with the real `AdShowing`
 * and a fake platform. `setUp` renders the screen on a clock the test moves by hand; `run`
 * performs one action at a given second, and `output` returns what was printed and asked of the
 * ads SDK since it was last called. A sequence is then compared step by step with the lines it
 * should cause, so both a missing and an extra line fail it.
 */
import { act, render } from '@testing-library/react-native';

import { HomeScreen, type HomeScreenDeps } from '../screen/home-screen';
import type { AdShowingSettings, AppSettings } from '../settings';
import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { AdShowing } from './ad-showing';

const HOME = 'https://example.com/';
/**
 * Small numbers that let one sequence reach the page count, the interval and the cap.
 */
const POLICY: AdShowingSettings = { navigationsPerAd: 3, minIntervalSeconds: 60, maxPerLaunch: 2 };

/** One thing that happens, at a time in seconds since launch. */
type Action =
  | 'ad loads'
  | 'ad fails to load'
  | 'user closes the ad'
  | 'reload'
  | 'back'
  | 'keyboard up'
  | 'keyboard down'
  | 'field focused'
  | 'field left'
  | 'app to background'
  | 'app to front'
  | `link ${string}`
  | `link ${string}, loading`
  | `redirect ${string}`;

/** What the step printed and asked of the ads SDK, in order ("sdk:" marks an SDK call). */
type Step = [seconds: number, action: Action, expected: string[]];

/**
 * Builds a new screen, platform and clock per call, so no count or ad carries over from one case
 * to the next.
 */
function setUp(policy: AdShowingSettings = POLICY) {
  // In milliseconds, as the policy expects from `now`; the steps give seconds.
  let clock = 0;
  const settings: AppSettings = {
    ...VALID_APP_SETTINGS,
    homeUrl: HOME,
    ads: { showBetweenPages: policy, consent: false },
  };
  const deps = {
    settings,
    ...fakePlatform(),
    showing: AdShowing,
    // A closure over `clock`, so a later change of the variable is seen by the screen that is
    // already rendered.
    now: () => clock,
  } satisfies HomeScreenDeps;
  const view = render(<HomeScreen deps={deps} />);
  // The web view exists only once the screen has rendered, so this must come after `render`.
  const webView = deps.webViews.controllers[0]!;
  // These two mark how far `output` has read the printed lines and the SDK calls.
  let printed = 0;
  let calls = 0;
  // Printed lines come first and SDK calls after them, whatever their real order within the step.
  const output = () => {
    const lines = [
      ...deps.toolkit.printed.slice(printed),
      ...deps.ads.calls.slice(calls).map((call) => `sdk: ${call}`),
    ];
    // The marks move up to the current ends, so the next call starts after what was just returned.
    printed = deps.toolkit.printed.length;
    calls = deps.ads.calls.length;
    return lines;
  };
  // Reading the launch lines here also keeps them out of the first step's output.
  const launch = output();

  // The keyboard, focus and foreground actions only set a flag on the fakes, which is read at the
  // next navigation; their steps therefore expect no output.
  async function run(seconds: number, action: Action): Promise<void> {
    // The clock moves before the action, because the policy reads the time while the action runs.
    clock = seconds * 1000;
    // The optional group tells a page still loading from a finished one: `link d, loading` gives
    // `d` and `, loading`, while `link a` leaves the second group undefined.
    const link = /^link (\S+)(, loading)?$/.exec(action);
    const redirect = /^redirect (\S+)$/.exec(action);
    if (link) {
      // With `, loading` the navigation arrives but does not settle, and no finished load is
      // reported.
      webView.navigate(HOME + link[1], { settle: !link[2] });
      // A page that finished also reports its load, right after the load's end.
      if (!link[2]) webView.finishLoad();
    } else if (redirect) webView.replace(HOME + redirect[1]);
    else if (action === 'ad loads') deps.ads.answerLoad();
    else if (action === 'ad fails to load') deps.ads.failLoad();
    else if (action === 'user closes the ad') deps.ads.dismiss();
    else if (action === 'reload') webView.reload();
    else if (action === 'back') await act(() => deps.toolkit.pressBack());
    else if (action === 'keyboard up') deps.toolkit.keyboardVisible = true;
    else if (action === 'keyboard down') deps.toolkit.keyboardVisible = false;
    else if (action === 'field focused') webView.fieldFocused = true;
    else if (action === 'field left') webView.fieldFocused = false;
    else if (action === 'app to background') deps.toolkit.appInFront = false;
    else if (action === 'app to front') deps.toolkit.appInFront = true;
  }

  return { deps, view, webView, launch, output, run };
}

const not = (reason: string) => `Ad policy: no ad (${reason})`;
const show = (reason: string) => `Ad policy: show (${reason})`;

describe('showing the held ad between pages', () => {
  // At launch the show attempt finds no ad because the load has only just been asked for.
  it('starts as the ads always have: one load, one show that finds nothing, never at launch', () => {
    const { launch } = setUp();
    expect(launch).toEqual([
      not('the app is starting'),
      'Interstitial ad is not ready yet',
      'sdk: load(ca-app-pub-1234567890123456/1234567890)',
    ]);
  });

  // In the first sequence `link c` is the third page, but only 30 s have passed. It stays counted,
  // so `link d` at 61 s gets the ad and sets the count back to zero. The next interval runs from
  // the showing at 61 s, not from the closing at 70 s: at 100 s that makes 39 s. `link h` and
  // `link i` are past the interval but blocked by typing and by the background, and `link j` gets
  // the second ad. From then on the cap answers before the page count does.
  const sequences: [string, Step[]][] = [
    [
      'counts only new pages, waits out the interval from launch and between ads, keeps the cap',
      [
        [1, 'ad loads', ['Interstitial ad loaded']],
        [5, 'link a', [not('page 1 of 3')]],
        [10, 'link b', [not('page 2 of 3')]],
        [15, 'reload', [not('a reload is not counted')]],
        [20, 'back', [not('a step back in the history is not counted')]],
        [30, 'link c', [not('30 s since launch, less than 60 s')]],
        [
          61,
          'link d',
          [
            show('ad 1 of at most 2 this launch'),
            'sdk: setFullScreenContentCallback(ad1)',
            'sdk: show(ad1)',
          ],
        ],
        [
          70,
          'user closes the ad',
          ['sdk: dispose(ad1)', 'sdk: load(ca-app-pub-1234567890123456/1234567890)'],
        ],
        [72, 'ad loads', ['Interstitial ad loaded']],
        [80, 'link e', [not('page 1 of 3')]],
        [90, 'link f', [not('page 2 of 3')]],
        [100, 'link g', [not('39 s since the previous ad, less than 60 s')]],
        [100.3, 'redirect g2', [not('a redirect is not counted')]],
        [125, 'keyboard up', []],
        [125, 'link h', [not('the user is typing')]],
        [126, 'keyboard down', []],
        [126, 'app to background', []],
        [130, 'link i', [not('the app is not in front')]],
        [131, 'app to front', []],
        [
          140,
          'link j',
          [
            show('ad 2 of at most 2 this launch'),
            'sdk: setFullScreenContentCallback(ad2)',
            'sdk: show(ad2)',
          ],
        ],
        [
          145,
          'user closes the ad',
          ['sdk: dispose(ad2)', 'sdk: load(ca-app-pub-1234567890123456/1234567890)'],
        ],
        [146, 'ad loads', ['Interstitial ad loaded']],
        [300, 'link k', [not('2 ads shown since launch, the most')]],
        [400, 'link l', [not('2 ads shown since launch, the most')]],
        [500, 'link m', [not('2 ads shown since launch, the most')]],
      ],
    ],
    [
      'shows nothing without a held ad and never waits for one',
      [
        [
          1,
          'ad fails to load',
          [
            'Interstitial ad failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)',
          ],
        ],
        [100, 'link a', [not('page 1 of 3')]],
        [110, 'link b', [not('page 2 of 3')]],
        [120, 'link c', [not('no ad is loaded')]],
        [130, 'link d', [not('no ad is loaded')]],
      ],
    ],
    [
      'tells redirects of the home page, fragments and steps back from new pages',
      [
        [0.2, 'redirect en/', [not('a redirect is not counted')]],
        [0.5, 'ad loads', ['Interstitial ad loaded']],
        [70, 'link a', [not('page 1 of 3')]],
        [75, 'link a#reviews', [not('a move within the page is not counted')]],
        [80, 'link b', [not('page 2 of 3')]],
        [85, 'back', [not('a step back in the history is not counted')]],
        [86, 'back', [not('a step back in the history is not counted')]],
        // Back pruned by a link: a new page again, and the third.
        [
          95,
          'link c',
          [
            show('ad 1 of at most 2 this launch'),
            'sdk: setFullScreenContentCallback(ad1)',
            'sdk: show(ad1)',
          ],
        ],
      ],
    ],
    [
      'keeps a due ad for the next page when this one could not show it',
      [
        [1, 'ad loads', ['Interstitial ad loaded']],
        [61, 'link a', [not('page 1 of 3')]],
        [62, 'link b', [not('page 2 of 3')]],
        [63, 'keyboard up', []],
        [63, 'link c', [not('the user is typing')]],
        [64, 'keyboard down', []],
        // A hardware keyboard raises no soft keyboard; the page's focused field still tells.
        [65, 'field focused', []],
        [66, 'link c2', [not('the user is typing')]],
        [67, 'field left', []],
        [
          80,
          'link d, loading',
          [
            show('ad 1 of at most 2 this launch'),
            'sdk: setFullScreenContentCallback(ad1)',
            'sdk: show(ad1)',
          ],
        ],
      ],
    ],
  ];

  // A due ad stays due over several refusals. In the last sequence pages three and four come while
  // the user types, and the fifth, at 80 s, shows the ad although that page is still loading.
  it.each(sequences)('%s', async (_name, steps) => {
    const { run, output } = setUp();
    const seen: [number, Action, string[]][] = [];
    // The expected lines are left out of the loop and take part only in the comparison at the end.
    for (const [seconds, action] of steps) {
      await run(seconds, action);
      seen.push([seconds, action, output()]);
    }
    // Comparing the sequence as a whole lets a failure show the steps around the wrong one.
    expect(seen).toEqual(steps);
  });

  it('never shows on the back action that leaves the app, nor after it', async () => {
    // With two pages per ad, `link a` is the first and the late link would be the second, at 85 s
    // and so past the interval. With an ad held as well, only the leaving app stands in the way.
    const { deps, run, output } = setUp({ ...POLICY, navigationsPerAd: 2 });
    await run(1, 'ad loads');
    await run(70, 'link a');
    // This step back still has a page to return to, so it stays in the app and is not counted; the
    // next one has none and leaves.
    await run(80, 'back');
    // Called only to discard the lines so far, so that the check below sees the late link alone.
    output();
    // The next page would be due; the back action leaves the app instead.
    expect(await deps.toolkit.pressBack()).toBe('leave');
    // A page that still commits while the app goes away.
    await run(85, 'link late');
    expect(output()).toEqual([not('the app is leaving')]);
    // `calls` holds the bare call; the `sdk:` mark is added by `output` and would never match
    // here.
    expect(deps.ads.calls).not.toContain('show(ad1)');
  });
});
