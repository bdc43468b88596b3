import { readAppSettings } from './settings';
import { VALID_SETTINGS_FILE } from './settings-fixture';
import { appSettingsOf, validateSettings } from './settings-schema';

function withFeatures(features: unknown, android = VALID_SETTINGS_FILE.android) {
  return validateSettings({ ...VALID_SETTINGS_FILE, android, features }, 'release');
}

const OFF = { userAgentToken: null, share: false, pullToRefresh: false };

describe('features section of the settings file', () => {
  it('is optional: without it the settings, and what the app reads, carry no features', () => {
    const result = validateSettings(VALID_SETTINGS_FILE, 'release');
    expect(result.ok && 'features' in result.settings).toBe(false);
    expect(result.ok && 'features' in readAppSettings(appSettingsOf(result.settings))).toBe(false);
  });

  it.each([
    [{}, OFF],
    [{ share: false, pullToRefresh: false, userAgent: false }, OFF],
    [{ share: true }, { ...OFF, share: true }],
    [{ pullToRefresh: true }, { ...OFF, pullToRefresh: true }],
    // "My Site" 1.2.3: the space cannot stand in a product token.
    [{ userAgent: true }, { ...OFF, userAgentToken: 'MySite/1.2.3' }],
    [{ userAgent: 'SiteApp/1.4.0' }, { ...OFF, userAgentToken: 'SiteApp/1.4.0' }],
    [{ userAgent: 'site_app' }, { ...OFF, userAgentToken: 'site_app' }],
  ])('%j is read as %j, and reaches the running app unchanged', (features, expected) => {
    const result = withFeatures(features);
    expect(result).toEqual({ ok: true, settings: expect.objectContaining({ features: expected }) });
    if (result.ok)
      expect(readAppSettings(appSettingsOf(result.settings)).features).toEqual(expected);
  });

  it('reports every problem at once, naming the field, the value and the form', () => {
    const result = withFeatures({
      share: 'yes',
      pullToRefresh: 1,
      userAgent: 'Site App/1.0',
      reviewPrompt: true,
    });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.problems).toEqual([
      'features.reviewPrompt: unknown field; expected only userAgent, share, pullToRefresh',
      'features.share: "yes" is not valid; expected true or false (default false)',
      'features.pullToRefresh: 1 is not valid; expected true or false (default false)',
      expect.stringMatching(
        /^features\.userAgent: "Site App\/1\.0" is not valid; expected true .*"\/"/,
      ),
    ]);
  });

  it.each([
    ['a replacement agent', 'Mozilla/5.0 (Linux; Android 14)'],
    ['two versions', 'App/1/2'],
    ['a line break', 'App/1.0\r\nX-Injected: 1'],
    ['an empty token', ''],
    ['a number', 1],
  ])('refuses %s as the user agent token', (_, userAgent) => {
    const result = withFeatures({ userAgent });
    expect(!result.ok && result.problems).toEqual([
      expect.stringMatching(/^features\.userAgent: .* is not valid; expected /),
    ]);
  });

  it('asks for a token of its own when the name has nothing to make one from', () => {
    const result = withFeatures(
      { userAgent: true },
      { ...VALID_SETTINGS_FILE.android, name: 'ストア' },
    );
    expect(!result.ok && result.problems).toEqual([
      expect.stringContaining('features.userAgent: true is not valid; expected a token such as'),
    ]);
  });

  it('refuses a features value that is not an object', () => {
    expect(!withFeatures(true).ok && withFeatures(true)).toMatchObject({
      problems: [expect.stringMatching(/^features: true is not valid; expected an object with/)],
    });
  });
});
