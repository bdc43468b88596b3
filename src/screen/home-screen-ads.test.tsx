/*
 * Checks what a newly shown screen asks of the ads SDK and what it prints to the toolkit's
 * console. The fakes record both in order, and the test decides when the load is answered, so the
 * first attempt to show comes before any ad is there.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { FakeAds } from '../testing/fake-ads';
import { fakePlatform } from '../testing/fake-platform';
import { FakeToolkit } from '../testing/fake-toolkit';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { HomeScreen, type HomeScreenDeps } from './home-screen';

function deps(): HomeScreenDeps & { toolkit: FakeToolkit; ads: FakeAds } {
  return {
    settings: VALID_APP_SETTINGS,
    ...fakePlatform(),
  };
}

describe('the home screen and its ads', () => {
  it("asks for one ad and at once shows, which finds none: both in the toolkit's console", () => {
    const app = deps();
    render(<HomeScreen deps={app} />);
    expect(app.ads.calls).toEqual([`load(${VALID_APP_SETTINGS.adUnitId})`]);
    expect(app.toolkit.printed).toEqual(['Interstitial ad is not ready yet']);

    act(() => void app.ads.answerLoad());
    expect(app.toolkit.printed).toEqual([
      'Interstitial ad is not ready yet',
      'Interstitial ad loaded',
    ]);
    // The loaded ad is held, not shown.
    expect(app.ads.calls).toEqual([`load(${VALID_APP_SETTINGS.adUnitId})`]);
  });

  it('runs its creation hook once even when React runs the effects of one screen twice', () => {
    const app = deps();
    render(
      <StrictMode>
        <HomeScreen deps={app} />
      </StrictMode>,
    );
    // Strict mode connects, disconnects and connects the same state again. The `started` flag
    // survives that, so the second connect starts no ads; without it there would be a second load
    // and a second message.
    expect(app.ads.calls).toEqual([`load(${VALID_APP_SETTINGS.adUnitId})`]);
    expect(app.toolkit.printed).toEqual(['Interstitial ad is not ready yet']);
  });
});
