/*
 * Checks the opt-in table against the real path from file to app: each case is merged into a valid
 * settings file, validated for release, reduced to the app's settings and then asked about every
 * key. Comparing the full list of keys that are on, not just the one under test, also catches a
 * setting that switches on a second feature.
 */
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';

import { appSettingsOf } from './embed';
import { isOptedIn, OPT_IN_SETTINGS, type OptInKey } from './opt-ins';
import { validateSettings } from './validate';

// Each opt-in turned on in a settings file the shortest way the file can say it.
const TURNED_ON: Record<OptInKey, Record<string, unknown>> = {
  'ads.consent': { ads: { consent: true } },
  'ads.showBetweenPages': { ads: { showBetweenPages: true } },
  'features.userAgent': { features: { userAgent: true } },
  'features.share': { features: { share: true } },
  'features.pullToRefresh': { features: { pullToRefresh: true } },
  'features.location': { features: { location: true } },
  'features.reviewPrompt': { features: { reviewPrompt: true } },
  push: { push: { topic: 'news' } },
  appLinks: { appLinks: true },
};
const KEYS = Object.keys(OPT_IN_SETTINGS) as OptInKey[];

/**
 * The spread is shallow, so an extra section replaces the fixture's section of that name whole. A
 * file that fails validation throws, since an empty list would pass for "all off".
 */
function optedIn(extra: Record<string, unknown>): OptInKey[] {
  const result = validateSettings({ ...VALID_SETTINGS_FILE, ...extra }, 'release');
  if (!result.ok) throw new Error(result.problems.join('\n'));
  const app = appSettingsOf(result.settings);
  return KEYS.filter((key) => isOptedIn(app, key));
}

describe('opt-in settings', () => {
  it('are all off in a file that turns none on', () => {
    expect(optedIn({})).toEqual([]);
  });

  it('has a case for every opt-in', () => {
    expect(Object.keys(TURNED_ON).sort()).toEqual([...KEYS].sort());
  });

  it.each(KEYS)('turns %s on, and nothing else', (key) => {
    expect(optedIn(TURNED_ON[key])).toEqual([key]);
  });

  // Several opt-ins count as on when their value is not null, so a false carried through unchanged
  // would read as on. These rows hold the checks to turning it into null or leaving it out.
  it.each([
    ['ads.consent', { ads: { consent: false } }],
    ['ads.showBetweenPages', { ads: { showBetweenPages: false } }],
    ['features.userAgent', { features: { userAgent: false } }],
    ['features.reviewPrompt', { features: { reviewPrompt: false } }],
    ['appLinks', { appLinks: false }],
  ])('keeps %s off when the file says false', (_key, extra) => {
    expect(optedIn(extra)).toEqual([]);
  });
});
