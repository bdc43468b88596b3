/*
 * Follows settings through the opt-in table to what they control: the on/off state of each
 * feature, the bundle's public variables and the native libraries left unlinked. Each case adds
 * sections to a valid file, validates it and compares whole objects, so a feature that comes on by
 * accident fails just as one that stays off does. A second test drives each feature through its
 * own `set`, which the bundle check also uses to build its two settings files. The last covers
 * settings that cannot be read.
 */
import {
  FEATURE_NAMES,
  featureFlags,
  featuresOn,
  isOn,
  OPT_IN_FEATURES,
  unlinkedLibraries,
  writtenSettings,
  type OptInFeatureName,
} from '../../plugins/opt-in-features';
import { validateSettings } from '../../src/settings/validate';
import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

/**
 * The Record type needs a key for every feature name, so a feature added to the table stops this
 * from type-checking until it is listed here.
 */
const NONE_ON: Record<OptInFeatureName, boolean> = {
  consent: false,
  showBetweenPages: false,
  share: false,
  pullToRefresh: false,
  location: false,
  reviewPrompt: false,
  push: false,
  appLinks: false,
};
/**
 * Compared by equality below, so a variable added to or dropped from the flags must be changed
 * here too.
 */
const ALL_OFF = {
  EXPO_PUBLIC_ADS_CONSENT: 'off',
  EXPO_PUBLIC_ADS_SHOWING: 'off',
  EXPO_PUBLIC_FEATURE_SHARE: 'off',
  EXPO_PUBLIC_FEATURE_PULL_TO_REFRESH: 'off',
  EXPO_PUBLIC_FEATURE_LOCATION: 'off',
  EXPO_PUBLIC_FEATURE_REVIEW: 'off',
  EXPO_PUBLIC_PUSH: 'off',
  EXPO_PUBLIC_APP_LINKS: 'off',
};
// The one native library a feature leaves unlinked when it is off.
const MESSAGING = '@react-native-firebase/messaging';

// The bundle's variables follow the checked settings; the libraries that autolinking leaves out
// follow the file as written, read before any check: both must agree, or the bundle would ask for
// a native library the app does not link.
describe('what the settings turn on', () => {
  // [case, sections, the feature on, its variable, the libraries left unlinked]
  it.each<[string, object, OptInFeatureName | null, string | null, string[]]>([
    ['nothing', {}, null, null, [MESSAGING]],
    ['ads consent', { ads: { consent: true } }, 'consent', 'EXPO_PUBLIC_ADS_CONSENT', [MESSAGING]],
    [
      'ads between pages',
      { ads: { showBetweenPages: true } },
      'showBetweenPages',
      'EXPO_PUBLIC_ADS_SHOWING',
      [MESSAGING],
    ],
    [
      'ads between pages, with its own settings',
      { ads: { showBetweenPages: { navigationsPerAd: 3 } } },
      'showBetweenPages',
      'EXPO_PUBLIC_ADS_SHOWING',
      [MESSAGING],
    ],
    [
      'ads turned off',
      { ads: { consent: false, showBetweenPages: false } },
      null,
      null,
      [MESSAGING],
    ],
    ['share', { features: { share: true } }, 'share', 'EXPO_PUBLIC_FEATURE_SHARE', [MESSAGING]],
    [
      'pull to refresh',
      { features: { pullToRefresh: true } },
      'pullToRefresh',
      'EXPO_PUBLIC_FEATURE_PULL_TO_REFRESH',
      [MESSAGING],
    ],
    [
      'location',
      { features: { location: true } },
      'location',
      'EXPO_PUBLIC_FEATURE_LOCATION',
      [MESSAGING],
    ],
    [
      'the review prompt',
      { features: { reviewPrompt: true } },
      'reviewPrompt',
      'EXPO_PUBLIC_FEATURE_REVIEW',
      [MESSAGING],
    ],
    [
      'the review prompt, with its own settings',
      { features: { reviewPrompt: { afterDays: 3 } } },
      'reviewPrompt',
      'EXPO_PUBLIC_FEATURE_REVIEW',
      [MESSAGING],
    ],
    [
      'features turned off',
      { features: { share: false, reviewPrompt: false } },
      null,
      null,
      [MESSAGING],
    ],
    ['notifications', { push: { topic: 'news' } }, 'push', 'EXPO_PUBLIC_PUSH', []],
    ['App Links', { appLinks: true }, 'appLinks', 'EXPO_PUBLIC_APP_LINKS', [MESSAGING]],
  ])('%s', (_case, sections, on, variable, unlinked) => {
    // The spread is shallow: a section in the case replaces the fixture's section of that name as
    // a whole.
    const written = { ...VALID_SETTINGS_FILE, ...sections };
    const checked = validateSettings(written, 'development');
    // Throws with the validator's own messages, and narrows the type so that `settings` can be
    // read below.
    if (!checked.ok) throw new Error(checked.problems.join('\n'));
    // Spreading null adds nothing, so the cases without a feature expect NONE_ON itself. For
    // 'share' the expected object is NONE_ON with share true, which also shows that no second
    // feature came on.
    expect(featuresOn(checked.settings)).toEqual({ ...NONE_ON, ...(on && { [on]: true }) });
    // Takes the unchecked object on purpose, since autolinking sees the file before validation.
    // Only the notifications case expects an empty list.
    expect(unlinkedLibraries(written)).toEqual(unlinked);
    expect(featureFlags(checked.settings)).toEqual({
      ...ALL_OFF,
      ...(variable && { [variable]: 'on' }),
    });
  });

  it('turns every feature on and off again for the bundle checks', () => {
    for (const name of FEATURE_NAMES) {
      const feature = OPT_IN_FEATURES[name];
      // Validates again after each change, so a `set` that writes settings the validator refuses
      // fails the test with its problems.
      const checked = (written: object) => {
        const result = validateSettings(written, 'development');
        if (!result.ok) throw new Error(result.problems.join('\n'));
        return result.settings;
      };
      // A fresh copy for each feature, so that nothing set for one can carry over into the next at
      // the top level.
      const on = feature.set({ ...VALID_SETTINGS_FILE }, true);
      // Exactly one feature may be on: `set` must not bring another with it, or the bundle check
      // would measure both.
      expect(featuresOn(checked(on))).toEqual(
        Object.fromEntries(FEATURE_NAMES.map((other) => [other, other === name])),
      );
      // Starts from the settings with the feature on, so `set` with false has to undo what true
      // wrote, not just leave a default alone.
      expect(isOn(name, checked(feature.set(on, false)))).toBe(false);
    }
  });

  it.each([
    ['a file that is not there', { APP_SETTINGS: '/nonexistent/settings.json' }],
    ['a file that is not JSON', { APP_SETTINGS: 'README.md' }],
  ])('reads %s as every feature off', (_case, variables) => {
    // The case's APP_SETTINGS replaces one inherited from the shell, so the result does not depend
    // on who runs the test.
    const env = { ...process.env, ...variables };
    // An unreadable file counts as empty settings and does not throw. The next line shows the
    // consequence: with push off, the messaging library is left out.
    expect(writtenSettings(process.cwd(), env)).toEqual({});
    expect(unlinkedLibraries(writtenSettings(process.cwd(), env))).toEqual([MESSAGING]);
  });
});
