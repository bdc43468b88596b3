import { act, render } from '@testing-library/react-native';

import { VALID_APP_SETTINGS } from '../settings/fixture';
import type { FeatureSettings } from '../settings';
import { fakePlatform } from '../platform/testing/fake-platform';
import { FakeStoreReview } from '../platform/testing/fake-review';
import { HomeScreen, type HomeScreenDeps } from './home-screen';
import { ReviewPrompt } from './review-prompt';

const OFF: FeatureSettings = {
  userAgentToken: null,
  share: false,
  pullToRefresh: false,
  location: false,
  reviewPrompt: null,
};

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
    expect(store.stored).toBeNull();
    await act(async () => on.webViews.controllers[0]?.paint());
    expect(store.stored).toMatchObject({ launches: 1, askedVersion: null });

    const offStore = new FakeStoreReview();
    const off = deps(OFF, offStore);
    await act(async () => off.webViews.controllers[0]?.paint());
    expect(offStore.stored).toBeNull();
  });
});
