/*
 * Renders the real home screen over a fake platform, ad SDK and consent SDK, and checks which ad
 * and consent calls the ads settings lead to and which lines are logged. A test gets its fakes
 * from setUp, then plays the outside world by hand: it answers or fails a pending call, navigates,
 * or posts a message. Consent runs through promises, so settle has to come between such a step and
 * the checks that depend on it. Call lists are compared whole, so an extra load fails a test just
 * as a missing one does.
 */
import { act, render } from '@testing-library/react-native';

import type { ConsentInfo } from '../platform/consent/contract';
import { HomeScreen, type HomeScreenDeps } from '../screen/home-screen';
import type { AdsSettings, AppSettings } from '../settings';
import {
  CONSENT_MISSING,
  CONSENT_NOT_REQUIRED,
  CONSENT_OBTAINED,
  FakeConsent,
} from '../testing/fake-consent';
import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { AdShowing } from './ad-showing';
import { ConsentGate } from './consent-gate';
import { PRIVACY_OPTIONS_MESSAGE } from './home-ads';

const UNIT = VALID_APP_SETTINGS.adUnitId;

// Both features are built in unless a test says otherwise: the settings alone must keep them off.
function setUp(
  ads: AdsSettings | undefined,
  { consentBuiltIn = true, showingBuiltIn = true } = {},
) {
  const settings: AppSettings = { ...VALID_APP_SETTINGS, homeUrl: 'https://example.com/' };
  // Assigned only when given, so that the case without an ads section keeps the fixture's own
  // shape instead of gaining a key set to undefined.
  if (ads) settings.ads = ads;
  // Created even when consent is not built in, so that a test can check that its call list stays
  // empty.
  const consent = new FakeConsent();
  // With satisfies, the object is checked against the screen's deps but keeps the fakes' own
  // types, which the tests need for members such as answerLoad and printed.
  const deps = {
    settings,
    ...fakePlatform(),
    consent: consentBuiltIn ? { sdk: consent, Gate: ConsentGate } : null,
    showing: showingBuiltIn ? AdShowing : null,
  } satisfies HomeScreenDeps;
  const view = render(<HomeScreen deps={deps} />);
  return { deps, consent, view, webView: deps.webViews.controllers[0]! };
}

// Lets the promise chains of the consent calls run.
const settle = () => act(async () => {});

describe('without an ads section', () => {
  it('makes exactly the calls of the plain controller, whatever the user does', async () => {
    const { deps, consent, webView } = setUp(undefined);
    // The start asks the controller for a load and a show in one step. The show finds no ad, so it
    // leaves a log line and never reaches the SDK.
    expect(deps.ads.calls).toEqual([`load(${UNIT})`]);
    expect(deps.toolkit.printed).toEqual(['Interstitial ad is not ready yet']);

    // From here an ad is held, so the navigations below would have something to show if a policy
    // were following them.
    deps.ads.answerLoad();
    for (const page of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) {
      webView.navigate(`https://example.com/${page}`);
    }
    webView.reload();
    // Without consent in the settings no message listener is added to the web view, so this must
    // not reach the consent SDK.
    webView.postMessage(PRIVACY_OPTIONS_MESSAGE);
    await act(() => deps.toolkit.pressBack());
    await settle();

    // Still the single load: the held ad was not shown, so no dismissal has asked for the next
    // one.
    expect(deps.ads.calls).toEqual([`load(${UNIT})`]);
    expect(deps.toolkit.printed).toEqual([
      'Interstitial ad is not ready yet',
      'Interstitial ad loaded',
    ]);
    expect(consent.calls).toEqual([]);
  });

  // Here the section exists but asks for nothing: a null policy creates no showing, and consent
  // false sends the start straight to the load.
  it.each([['an ads section with both off', { showBetweenPages: null, consent: false }]])(
    'behaves the same with %s',
    async (_name, ads) => {
      const { deps, consent, webView } = setUp(ads);
      deps.ads.answerLoad();
      for (const page of ['a', 'b', 'c', 'd']) webView.navigate(`https://example.com/${page}`);
      await settle();
      expect(deps.ads.calls).toEqual([`load(${UNIT})`]);
      expect(deps.toolkit.printed).toEqual([
        'Interstitial ad is not ready yet',
        'Interstitial ad loaded',
      ]);
      expect(consent.calls).toEqual([]);
    },
  );
});

/**
 * Showing between pages stays off, so the ad calls in these tests come from the consent gate's one
 * request.
 */
const WITH_CONSENT: AdsSettings = { showBetweenPages: null, consent: true };

describe('with consent', () => {
  // Each row gives a name, the answer to the pending gathering, whether ads are then requested,
  // and the consent lines logged. The answer is a function because the fake it acts on exists only
  // after setUp.
  it.each<[string, (consent: FakeConsent) => void, boolean, string[]]>([
    [
      'consent obtained',
      (c) => c.answer(CONSENT_OBTAINED),
      true,
      ['Ads consent: obtained; ads may be requested; privacy options required'],
    ],
    [
      'consent refused in the form (Google then serves limited ads only)',
      (c) => c.answer({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true }),
      true,
      ['Ads consent: obtained; ads may be requested; privacy options required'],
    ],
    [
      'the form closed without an answer',
      (c) => c.answer(CONSENT_MISSING),
      false,
      ['Ads consent: required; ads may not be requested'],
    ],
    [
      'consent not required where the user is',
      (c) => c.answer(CONSENT_NOT_REQUIRED),
      true,
      ['Ads consent: not-required; ads may be requested'],
    ],
  ])('%s', async (_name, answer, requested, lines) => {
    const { deps, consent } = setUp(WITH_CONSENT);
    await settle();
    expect(consent.calls).toEqual(['gatherConsent()']);
    // Nothing is asked of the ad network before the answer.
    expect(deps.ads.calls).toEqual([]);
    expect(deps.toolkit.printed).toEqual([]);

    answer(consent);
    await settle();

    // When ads are allowed, the consent line comes before the not-ready line, because the gate
    // logs the answer before it starts the ads.
    expect(deps.ads.calls).toEqual(requested ? [`load(${UNIT})`] : []);
    expect(deps.toolkit.printed).toEqual(
      requested ? [...lines, 'Interstitial ad is not ready yet'] : lines,
    );
  });

  // A null answer stands for the fallback call failing as well. The gate then has no information
  // and requests nothing.
  it.each<[string, ConsentInfo | null, boolean]>([
    ['an answer kept from an earlier launch', CONSENT_OBTAINED, true],
    ['no answer kept', CONSENT_MISSING, false],
    ['no information at all', null, false],
  ])('falls back on %s when the update fails', async (_name, kept, requested) => {
    const { deps, consent } = setUp(WITH_CONSENT);
    await settle();
    // This rejects gatherConsent, which makes the gate ask for the kept information. That second
    // call stays open until it is answered below, and no ad may be loaded in between.
    consent.fail({ code: 'consent-update-failed', message: 'Error making request.' });
    await settle();
    expect(consent.calls).toEqual(['gatherConsent()', 'getConsentInfo()']);
    expect(deps.ads.calls).toEqual([]);
    if (kept) consent.answer(kept);
    else consent.fail({ code: 'unknown', message: 'no answer' });
    await settle();
    expect(deps.ads.calls).toEqual(requested ? [`load(${UNIT})`] : []);
    // Only the first line is compared, since the lines after it differ from row to row.
    expect(deps.toolkit.printed[0]).toBe(
      'Ads consent could not be gathered: consent-update-failed: Error making request.',
    );
  });

  // Each step answers the oldest open consent call, or takes the network down and brings it back.
  type Step = ConsentInfo | 'fails' | 'network back';
  // The last row traced: the update fails and the kept answer allows no ads, so the first return
  // of the network gathers again. The second return finds that gathering still open and is
  // ignored. The next answer settles it without a failure, so the last return does nothing, which
  // leaves three calls.
  it.each<[string, Step[], string[]]>([
    ['the form closed without an answer', [CONSENT_MISSING, 'network back'], ['gatherConsent()']],
    [
      'a failed update, the ads started on the answer kept',
      ['fails', CONSENT_OBTAINED, 'network back'],
      ['gatherConsent()', 'getConsentInfo()'],
    ],
    [
      'a failed update with no answer kept: gathered again, once, however often the network comes back',
      ['fails', CONSENT_MISSING, 'network back', 'network back', CONSENT_MISSING, 'network back'],
      ['gatherConsent()', 'getConsentInfo()', 'gatherConsent()'],
    ],
  ])('gathers consent again only where it must, after %s', async (_name, steps, calls) => {
    const { deps, consent } = setUp(WITH_CONSENT);
    await settle();
    for (const step of steps) {
      if (step === 'network back') {
        act(() => {
          deps.network.set(false);
          deps.network.set(true);
        });
      } else if (step === 'fails') {
        consent.fail({ code: 'consent-update-failed', message: 'Error making request.' });
      } else consent.answer(step);
      await settle();
    }
    expect(consent.calls).toEqual(calls);
    // A row must answer every call it causes; one left open would mean that the gate asked again
    // after the last step.
    expect(consent.openCalls).toEqual([]);
  });

  it('offers the privacy options form when the page asks and the SDK requires it', async () => {
    const { deps, consent, webView } = setUp(WITH_CONSENT);
    await settle();
    // Asked before consent is known: nothing to offer yet.
    webView.postMessage(PRIVACY_OPTIONS_MESSAGE);
    await settle();
    // This answer does not require privacy options, so the request after it is refused just like
    // the one made before any answer.
    consent.answer(CONSENT_MISSING);
    await settle();
    webView.postMessage('something else');
    webView.postMessage(PRIVACY_OPTIONS_MESSAGE);
    await settle();
    expect(consent.calls).toEqual(['gatherConsent()']);
    expect(deps.toolkit.printed).toEqual([
      'Privacy options are not required for this user',
      'Ads consent: required; ads may not be requested',
      'Privacy options are not required for this user',
    ]);
  });

  it('requests the first ad once the user consents through the privacy options', async () => {
    const { deps, consent, webView } = setUp(WITH_CONSENT);
    await settle();
    // Ads are refused but the options form is available, the one state from which a user can still
    // allow ads later in the launch.
    consent.answer({ status: 'required', canRequestAds: false, privacyOptionsRequired: true });
    await settle();
    expect(deps.ads.calls).toEqual([]);

    webView.postMessage(PRIVACY_OPTIONS_MESSAGE);
    await settle();
    consent.answer(CONSENT_OBTAINED);
    await settle();
    // The form may be opened again, but the gate remembers that ads were requested, so a second
    // consent starts no second load.
    webView.postMessage(PRIVACY_OPTIONS_MESSAGE);
    await settle();
    consent.answer(CONSENT_OBTAINED);
    await settle();

    expect(consent.calls).toEqual([
      'gatherConsent()',
      'showPrivacyOptionsForm()',
      'showPrivacyOptionsForm()',
    ]);
    // One first load, however often consent is confirmed.
    expect(deps.ads.calls).toEqual([`load(${UNIT})`]);
  });

  // The settings ask for consent that the bundle cannot gather, so the start stops after logging,
  // before any load.
  it('requests no ads from a bundle built without consent support', async () => {
    const { deps, consent } = setUp(WITH_CONSENT, { consentBuiltIn: false });
    await settle();
    expect(consent.calls).toEqual([]);
    expect(deps.ads.calls).toEqual([]);
    expect(deps.toolkit.printed).toEqual([
      'Ads consent is on in the settings, but this bundle was built without it: no ads',
    ]);
  });
});

describe('showing between pages in the settings', () => {
  it('shows nothing, and says why, from a bundle built without the policy', () => {
    // The policy is set but its class is null. The line about it comes first because it is logged
    // while the ads object is constructed, before the start's load and show.
    const { deps, webView } = setUp(
      {
        showBetweenPages: { navigationsPerAd: 2, minIntervalSeconds: 30, maxPerLaunch: 5 },
        consent: false,
      },
      { showingBuiltIn: false },
    );
    deps.ads.answerLoad();
    // Four pages pass the two navigations per ad in the settings, yet nothing follows them, and
    // the loaded ad stays unshown.
    for (const page of ['a', 'b', 'c', 'd']) webView.navigate(`https://example.com/${page}`);
    expect(deps.ads.calls).toEqual([`load(${UNIT})`]);
    expect(deps.toolkit.printed).toEqual([
      'Showing ads between pages is on in the settings, but this bundle was built without it',
      'Interstitial ad is not ready yet',
      'Interstitial ad loaded',
    ]);
  });
});
