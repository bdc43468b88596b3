/**
 * @jest-environment jsdom
 */
import { LOAD_DELAY_MS, TEST_INTERSTITIAL_UNIT_IDS, ads } from '../platform/ads/index.web';
import { backToCover } from '../platform/system-back.web';

import { InterstitialAdController } from './interstitial-ad-controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function controllerFor(adUnitId: string) {
  const log: string[] = [];
  const controller = new InterstitialAdController({
    sdk: ads,
    adUnitId,
    log: (text) => log.push(text),
  });
  return { controller, log };
}

describe('ads in the browser preview', () => {
  it.each(TEST_INTERSTITIAL_UNIT_IDS)(
    'holds a test ad of %s once it has loaded, a moment later',
    (unit) => {
      const { controller, log } = controllerFor(unit);
      controller.load();
      controller.show();
      expect(log).toEqual(['Interstitial ad is not ready yet']);

      jest.advanceTimersByTime(LOAD_DELAY_MS);
      expect(log).toEqual(['Interstitial ad is not ready yet', 'Interstitial ad loaded']);
      expect(controller.currentAd).toEqual({ adUnitId: unit });
    },
  );

  it('answers any other unit with no fill, in the text form of a load error', () => {
    const { controller, log } = controllerFor('ca-app-pub-1234567890123456/1234567890');
    controller.load();
    jest.runAllTimers();
    expect(log).toEqual([
      'Interstitial ad failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, ' +
        'message: No fill., responseInfo: ResponseInfo(responseId: null, ' +
        'mediationAdapterClassName: null, adapterResponses: [], loadedAdapterResponseInfo: null), ' +
        'responseExtras: {})',
    ]);
    expect(controller.currentAd).toBeNull();
  });

  it.each<[string, () => void]>([
    [
      'its close button',
      () => document.querySelector<HTMLElement>('[aria-label="Close ad"]')?.click(),
    ],
    ['Back', () => expect(backToCover()).toBe(true)],
  ])('draws a shown test ad until %s closes it, and then holds the next one', (_how, close) => {
    const { controller, log } = controllerFor(TEST_INTERSTITIAL_UNIT_IDS[0]!);
    controller.load();
    jest.advanceTimersByTime(LOAD_DELAY_MS);
    const first = controller.currentAd;

    controller.show();
    expect(controller.currentAd).toBeNull();
    jest.advanceTimersByTime(LOAD_DELAY_MS * 10);
    const ad = () => document.querySelector('[data-testid="test-interstitial"]');
    expect(ad()?.textContent).toContain('Test Ad');
    expect(log).toEqual(['Interstitial ad loaded']);

    close();
    expect(ad()).toBeNull();
    // Back goes to the app again.
    expect(backToCover()).toBe(false);
    jest.advanceTimersByTime(LOAD_DELAY_MS);
    expect(log).toEqual(['Interstitial ad loaded', 'Interstitial ad loaded']);
    expect(controller.currentAd).not.toBe(first);
  });

  it('never throws on a show it cannot serve: it reports a failure to show instead', () => {
    const failures: string[] = [];
    const fullScreen = {
      onAdDismissedFullScreenContent: () => failures.push('dismissed'),
      onFailedToShowFullScreenContent: (_ad: unknown, error: { message: string }) =>
        failures.push(error.message),
    };
    const stranger = { adUnitId: 'ca-app-pub-1234567890123456/1234567890' };
    ads.setFullScreenContentCallback(stranger, fullScreen);
    expect(() => ads.show(stranger)).not.toThrow();

    let ad = stranger;
    ads.loadInterstitial(
      TEST_INTERSTITIAL_UNIT_IDS[0]!,
      {},
      {
        onAdLoaded: (loaded) => (ad = loaded),
        onAdFailedToLoad: () => {},
      },
    );
    jest.runAllTimers();
    ads.setFullScreenContentCallback(ad, fullScreen);
    ads.show(ad);
    ads.show(ad);
    jest.runAllTimers();
    backToCover();
    jest.runAllTimers();
    ads.dispose(ad);
    expect(() => ads.show(ad)).not.toThrow();
    jest.runAllTimers();

    // The second show fails while the first ad is still on screen, closed by Back after it.
    expect(failures).toEqual([
      'The ad has already been shown.',
      'dismissed',
      'The ad is not ready.',
    ]);
  });
});
