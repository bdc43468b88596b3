/*
 * Checks how the optional features in the settings reach the web view and the review prompt. A
 * shared helper renders a screen over fakes and returns them, and the tests then drive the page,
 * the ads, the clock and the app's lifecycle by hand. The last test follows one review request
 * through a delayed storage read, an ad on screen and a second launch.
 */
import { act, render } from '@testing-library/react-native';

import { AdShowing } from '../ads/ad-showing';
import type { FeatureSettings } from '../settings';
import type { FakeAds } from '../testing/fake-ads';
import { fakePlatform } from '../testing/fake-platform';
import { FakeStoreReview } from '../testing/fake-review';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { HomeScreen, type HomeScreenDeps } from './home-screen';
import { ReviewPrompt } from './review-prompt';

/**
 * The section is present with each feature off, which differs from having no section: the web view
 * is then still given its feature options. Tests spread this and switch on what they need.
 */
const OFF: FeatureSettings = {
  userAgentToken: null,
  share: false,
  pullToRefresh: false,
  location: false,
  reviewPrompt: null,
};

/**
 * Without `features` the key is left out of the settings altogether, so the branch for a missing
 * section runs.
 */
function deps(features?: FeatureSettings, store = new FakeStoreReview()) {
  const app = {
    settings: { ...VALID_APP_SETTINGS, ...(features && { features }) },
    ...fakePlatform(),
    review: { store, Prompt: ReviewPrompt },
  } satisfies HomeScreenDeps;
  render(<HomeScreen deps={app} />);
  return app;
}

describe('the home screen and the features section', () => {
  it('makes its web view as before without the section, telling it only the site’s origins', () => {
    expect(deps().webViews.features).toEqual([
      { scriptOrigins: ['https://example.org', 'https://www.example.org'] },
    ]);
  });

  it('hands the features to the web view, and lets only the site use them', () => {
    const app = deps({ ...OFF, userAgentToken: 'SiteApp/1.4.0', share: true, pullToRefresh: true });
    const [features] = app.webViews.features;
    expect(features).toMatchObject({
      userAgentToken: 'SiteApp/1.4.0',
      share: true,
      pullToRefresh: true,
    });
    // The check compares the whole host and the scheme: an address that merely begins with the
    // site's name fails, and so does plain http.
    const allowed = features?.pageAllowed;
    expect(allowed?.('https://example.org/shop')).toBe(true);
    expect(allowed?.('https://www.example.org/')).toBe(true);
    expect(allowed?.('https://example.org.evil.test/')).toBe(false);
    expect(allowed?.('http://example.org/')).toBe(false);
  });

  it('counts the launch once the home page has shown, and only with the prompt on', async () => {
    const store = new FakeStoreReview();
    const on = deps(
      { ...OFF, reviewPrompt: { afterLaunches: 2, afterDays: 0, version: '1.2.3' } },
      store,
    );
    // Rendering alone records nothing; the count waits for the first paint.
    expect(store.stored).toBeNull();
    await act(async () => on.webViews.controllers[0]?.paint());
    expect(store.stored).toMatchObject({ launches: 1, askedVersion: null });

    // A store of its own, since the first screen is still mounted and has written to the other
    // one.
    const offStore = new FakeStoreReview();
    const off = deps(OFF, offStore);
    await act(async () => off.webViews.controllers[0]?.paint());
    expect(offStore.stored).toBeNull();
  });
});

describe('location and the web view', () => {
  it.each([true, false])('asks the web view for location only with it on: %s', (location) => {
    const [features] = deps({ ...OFF, location }).webViews.features;
    // With location off the key is left out rather than set to false, so undefined has to read as
    // false here.
    expect(features?.location ?? false).toBe(location);
  });
});

describe('the review prompt and the ad on screen', () => {
  it.each<[string, (ads: FakeAds) => void]>([
    ['the user closes it', (ads) => ads.dismiss()],
    ['it fails to show', (ads) => ads.failShow()],
  ])(
    'asks for no review over an interstitial, and at the next launch once %s',
    async (_case, end) => {
      // The prompt reads this clock through `now`. Starting from 0, the stored first launch of
      // minus 30 × 86,400,000 ms lies thirty days back.
      let clock = 0;
      const store = new FakeStoreReview();
      // Due at every launch: the record says so, and the version has not been asked.
      store.stored = { launches: 5, firstLaunchMs: -30 * 86_400_000, askedVersion: null };
      // The record is read from storage while the page goes on.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const read = store.readRecord;
      // Holds the prompt between the first paint and its decision, which leaves room for the ad to
      // come up in the meantime.
      store.readRecord = async () => {
        await held;
        return read();
      };
      const app = {
        settings: {
          ...VALID_APP_SETTINGS,
          ads: {
            showBetweenPages: { navigationsPerAd: 1, minIntervalSeconds: 0, maxPerLaunch: 5 },
            consent: false,
          },
          features: { ...OFF, reviewPrompt: { afterLaunches: 1, afterDays: 0, version: '1.0.0' } },
        },
        ...fakePlatform(),
        showing: AdShowing,
        now: () => clock,
        review: { store, Prompt: ReviewPrompt },
      } satisfies HomeScreenDeps;
      render(<HomeScreen deps={app} />);
      const webView = app.webViews.controllers[0]!;
      // The ad must be loaded before the navigation below, or there would be nothing to show.
      act(() => void app.ads.answerLoad());
      await act(async () => webView.paint());

      clock = 5_000;
      // With one navigation per ad and no minimum interval, this single move is enough to bring
      // the ad up.
      act(() => webView.navigate('https://example.org/next'));
      expect(app.ads.calls).toContain('show(ad1)');
      // The record arrives only now, with the ad on screen, so a prompt that is otherwise due must
      // hold back.
      await act(async () => release());
      expect(store.requests).toBe(0);

      act(() => end(app.ads));
      // Backs out until the screen lets the app go: one press returns from /next to the home page,
      // the next finds no history and leaves. Leaving this way calls `userLeft`.
      await act(async () => {
        while ((await app.toolkit.pressBack()) === 'stay');
      });
      app.lifecycle.goToBackground();
      // Coming back after leaving counts as a new launch, which runs `relaunched`, and no ad is in
      // the way this time.
      await act(async () => app.lifecycle.comeToFront());
      expect(store.requests).toBe(1);
    },
  );
});
