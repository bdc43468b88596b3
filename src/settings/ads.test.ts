/*
 * Puts settings files that differ from a valid fixture only in a field or two through
 * validateSettings, and checks both outcomes of the ads section. Accepted values are followed on
 * through embeddedSettingsOf, the Expo serialiser and readAppSettings, so a case passes only if
 * the running app would read the same ads object. Refused values are compared by full wording in
 * some tests and by field and kind of problem in others.
 */
import { serializeAndEvaluate } from '@expo/config/build/Serialize';

import { problemsOf, type Expected } from '../testing/settings-cases';
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';

import { appSettingsOf, embeddedSettingsOf, readAppSettings } from './embed';
import { validateSettings } from './validate';

/**
 * Everything but ads comes from the valid fixture, so any problem reported belongs to the ads
 * value.
 */
function withAds(ads: unknown) {
  return validateSettings({ ...VALID_SETTINGS_FILE, ads }, 'release');
}

describe('ads section of the settings file', () => {
  it('is optional: without it the settings carry no ads section at all', () => {
    const result = validateSettings(VALID_SETTINGS_FILE, 'release');
    // The in operator tells a missing key from one holding undefined, so an ads key with no value
    // would fail here.
    expect(result.ok && 'ads' in result.settings).toBe(false);
    expect(result.ok && 'ads' in appSettingsOf(result.settings)).toBe(false);
  });

  // False and a missing showBetweenPages both become null, while true takes every default. An
  // object replaces only the fields it gives: with 2 navigations and 1 per launch, the interval
  // stays 60. The values 2, 1, 30 and 100 sit on their limits, which are therefore allowed.
  it.each([
    [{}, { showBetweenPages: null, consent: false }],
    [{ consent: true }, { showBetweenPages: null, consent: true }],
    [
      { showBetweenPages: false, consent: false },
      { showBetweenPages: null, consent: false },
    ],
    [
      { showBetweenPages: true },
      {
        showBetweenPages: { navigationsPerAd: 3, minIntervalSeconds: 60, maxPerLaunch: 5 },
        consent: false,
      },
    ],
    [
      { showBetweenPages: { navigationsPerAd: 2, maxPerLaunch: 1 } },
      {
        showBetweenPages: { navigationsPerAd: 2, minIntervalSeconds: 60, maxPerLaunch: 1 },
        consent: false,
      },
    ],
    [
      { showBetweenPages: { minIntervalSeconds: 30, navigationsPerAd: 100 }, consent: true },
      {
        showBetweenPages: { navigationsPerAd: 100, minIntervalSeconds: 30, maxPerLaunch: 5 },
        consent: true,
      },
    ],
  ])('%j is read as %j and reaches the app', (ads, expected) => {
    const result = withAds(ads);
    // Throwing narrows the result to its accepted form and puts the problems in the test's failure
    // output.
    if (!result.ok) throw new Error(result.problems.join('\n'));
    expect(result.settings.ads).toEqual(expected);
    // As the Expo CLI fixes them into the build, whose serialiser turns an object's null into {}.
    const embedded = serializeAndEvaluate(embeddedSettingsOf(result.settings));
    expect(readAppSettings(embedded).ads).toEqual(expected);
  });

  it('reports every problem at once, naming the field, the value and the form', () => {
    const result = withAds({
      consent: 'yes',
      showBetweenPages: {
        navigationsPerAd: 1,
        minIntervalSeconds: 10.5,
        maxPerLaunch: 0,
        perDay: 3,
      },
      frequency: 2,
    });
    // The list is compared in order, which follows the checks rather than the input: unknown
    // fields first, then consent, then the inner object in the same way.
    expect(result).toEqual({
      ok: false,
      problems: [
        'ads.frequency: unknown field; expected only showBetweenPages, consent',
        'ads.consent: "yes" is not valid; expected true or false (default false)',
        'ads.showBetweenPages.perDay: unknown field; expected only navigationsPerAd, minIntervalSeconds, maxPerLaunch',
        'ads.showBetweenPages.navigationsPerAd: 1 is not valid; expected a whole number from 2 to 100 (default 3; an ad on every page breaks Google Mobile Ads policy)',
        'ads.showBetweenPages.minIntervalSeconds: 10.5 is not valid; expected a whole number from 30 to 3600 (default 60; ads in quick succession break Google Mobile Ads policy)',
        'ads.showBetweenPages.maxPerLaunch: 0 is not valid; expected a whole number from 1 to 100 (default 5; at least one, or turn showing off)',
      ],
    });
  });

  it.each<[string, unknown, Expected]>([
    ['a list', [], ['ads', 'not-an-object']],
    [
      'a number of navigations in place of the object',
      { showBetweenPages: 3 },
      ['ads.showBetweenPages', 'form'],
    ],
    [
      'a text number',
      { showBetweenPages: { navigationsPerAd: '3' } },
      ['ads.showBetweenPages.navigationsPerAd', 'out-of-range'],
    ],
    [
      'a number above its range',
      { showBetweenPages: { maxPerLaunch: 101 } },
      ['ads.showBetweenPages.maxPerLaunch', 'out-of-range'],
    ],
  ])('refuses %s', (_name, ads, problem) => {
    // One exact pair of field and kind: the text "3" is not converted, and 101 is just past the
    // limit of 100.
    expect(problemsOf({ ...VALID_SETTINGS_FILE, ads })).toEqual([problem]);
  });

  it('words a section and a mode that are neither true, false nor an object', () => {
    expect(withAds([])).toEqual({
      ok: false,
      problems: ['ads: [] is not valid; expected an object with any of showBetweenPages, consent'],
    });
    expect(withAds({ showBetweenPages: 3 })).toEqual({
      ok: false,
      problems: [
        'ads.showBetweenPages: 3 is not valid; expected true, false or an object with any of navigationsPerAd, minIntervalSeconds, maxPerLaunch',
      ],
    });
  });

  it('is reported together with the problems of the other sections', () => {
    const result = validateSettings(
      { ...VALID_SETTINGS_FILE, adUnitId: 'x', ads: { consent: 1 } },
      'release',
    );
    // An accepted file gives an empty list and fails. Only the paths before the colon are
    // compared, leaving the wording to the tests above.
    expect(result.ok ? [] : result.problems.map((p) => p.split(':')[0])).toEqual([
      'adUnitId',
      'ads.consent',
    ]);
  });
});
