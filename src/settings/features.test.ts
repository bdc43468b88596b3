/*
 * Runs the features section through validateSettings as a release build, with the android section
 * alongside because two features borrow from it: the user agent token uses the app's name and
 * version, and the review prompt carries the version. Accepted input is also embedded, serialised
 * and read back, to show that switched-off features stay off in the app. Refused input is checked
 * for its problems, their order and, where it matters, their wording.
 */
import { serializeAndEvaluate } from '@expo/config/build/Serialize';

import { problemsOf } from '../testing/settings-cases';
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';

import { appSettingsOf, embeddedSettingsOf, readAppSettings } from './embed';
import { validateSettings } from './validate';

/**
 * The android argument is there for tests that need another app name; left out, the fixture's name
 * and version feed the derived values.
 */
function withFeatures(features: unknown, android = VALID_SETTINGS_FILE.android) {
  return validateSettings({ ...VALID_SETTINGS_FILE, android, features }, 'release');
}

/**
 * The complete result when nothing is turned on. Plain switches are false, while features that
 * carry a value are null, and each case below overrides just what it turns on.
 */
const OFF = {
  userAgentToken: null,
  share: false,
  pullToRefresh: false,
  location: false,
  reviewPrompt: null,
};

describe('features section of the settings file', () => {
  it('is optional: without it the settings, and what the app reads, carry no features', () => {
    const result = validateSettings(VALID_SETTINGS_FILE, 'release');
    expect(result.ok && 'features' in result.settings).toBe(false);
    // An object is passed here instead of JSON text, which readAppSettings takes as it is.
    expect(result.ok && 'features' in readAppSettings(appSettingsOf(result.settings))).toBe(false);
  });

  // The bounds 2 and 0 are accepted, and 0 days is kept as a given value, not replaced by the
  // default 7.
  it.each([
    [{}, OFF],
    [{ share: false, pullToRefresh: false, userAgent: false }, OFF],
    [{ share: true }, { ...OFF, share: true }],
    [{ pullToRefresh: true }, { ...OFF, pullToRefresh: true }],
    [{ location: true }, { ...OFF, location: true }],
    [{ location: false }, OFF],
    // "My Site" 1.2.3: the space cannot stand in a product token.
    [{ userAgent: true }, { ...OFF, userAgentToken: 'MySite/1.2.3' }],
    [{ userAgent: 'SiteApp/1.4.0' }, { ...OFF, userAgentToken: 'SiteApp/1.4.0' }],
    [{ userAgent: 'site_app' }, { ...OFF, userAgentToken: 'site_app' }],
    [
      { reviewPrompt: true },
      { ...OFF, reviewPrompt: { afterLaunches: 5, afterDays: 7, version: '1.2.3' } },
    ],
    [
      { reviewPrompt: { afterLaunches: 2, afterDays: 0 } },
      { ...OFF, reviewPrompt: { afterLaunches: 2, afterDays: 0, version: '1.2.3' } },
    ],
  ])('%j is read as %j, and reaches the running app unchanged', (features, expected) => {
    const result = withFeatures(features);
    // Other sections may hold anything, but features must match in full, so a feature turned on by
    // accident fails the case.
    expect(result).toEqual({ ok: true, settings: expect.objectContaining({ features: expected }) });
    if (result.ok) {
      // As the Expo CLI fixes them into the build, whose serialiser turns an object's null into {}.
      const embedded = serializeAndEvaluate(embeddedSettingsOf(result.settings));
      expect(readAppSettings(embedded).features).toEqual(expected);
    }
  });

  it('reports every problem at once, naming the field, the value and the form', () => {
    const result = withFeatures({
      share: 'yes',
      pullToRefresh: 1,
      userAgent: 'Site App/1.0',
      location: 'on',
      where: true,
      reviewPrompt: { afterLaunches: 1, afterDays: 2.5, after: 3 },
    });
    expect(result.ok).toBe(false);
    // The three switches are reported before userAgent, whatever their order in the file, and the
    // review prompt comes last with its unknown field ahead of its numbers.
    expect(!result.ok && result.problems).toEqual([
      'features.where: unknown field; expected only userAgent, share, pullToRefresh, location, reviewPrompt',
      'features.share: "yes" is not valid; expected true or false (default false)',
      'features.pullToRefresh: 1 is not valid; expected true or false (default false)',
      'features.location: "on" is not valid; expected true or false (default false)',
      expect.stringMatching(
        /^features\.userAgent: "Site App\/1\.0" is not valid; expected true .*"\/"/,
      ),
      'features.reviewPrompt.after: unknown field; expected only afterLaunches, afterDays',
      'features.reviewPrompt.afterLaunches: 1 is not valid; expected a whole number from 2 to 1000 (default 5; never at the first launch)',
      'features.reviewPrompt.afterDays: 2.5 is not valid; expected a whole number from 0 to 365 (default 7; days from the first launch)',
    ]);
  });

  it('refuses review prompt counts above their range', () => {
    const features = { reviewPrompt: { afterLaunches: 1001, afterDays: 366 } };
    // Each number is one past its limit, 1000 and 365, and the first failure does not hide the
    // second.
    expect(problemsOf({ ...VALID_SETTINGS_FILE, features })).toEqual([
      ['features.reviewPrompt.afterLaunches', 'out-of-range'],
      ['features.reviewPrompt.afterDays', 'out-of-range'],
    ]);
  });

  // A token has one or two parts of 1 to 40 plain characters, joined by a single slash. Spaces,
  // brackets and line breaks fall outside that set, so no value can carry a second header line.
  it.each([
    ['a replacement agent', 'Mozilla/5.0 (Linux; Android 14)'],
    ['two versions', 'App/1/2'],
    ['a line break', 'App/1.0\r\nX-Injected: 1'],
    ['an empty token', ''],
    ['a number', 1],
  ])('refuses %s as the user agent token', (_, userAgent) => {
    const result = withFeatures({ userAgent });
    // The dot in the pattern does not match a line break, so the message must show that value
    // escaped on one line.
    expect(!result.ok && result.problems).toEqual([
      expect.stringMatching(/^features\.userAgent: .* is not valid; expected /),
    ]);
  });

  it('asks for a token of its own when the name has nothing to make one from', () => {
    // This name is valid for the app itself, but removing what a token cannot hold leaves nothing,
    // so the single problem falls on userAgent.
    const result = withFeatures(
      { userAgent: true },
      { ...VALID_SETTINGS_FILE.android, name: 'ストア' },
    );
    expect(!result.ok && result.problems).toEqual([
      expect.stringContaining('features.userAgent: true is not valid; expected a token such as'),
    ]);
  });

  it('refuses a features value that is not an object', () => {
    // Unlike reviewPrompt, the section has no true shorthand for turning everything on.
    expect(!withFeatures(true).ok && withFeatures(true)).toMatchObject({
      problems: [expect.stringMatching(/^features: true is not valid; expected an object with/)],
    });
  });
});
