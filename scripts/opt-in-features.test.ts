/*
 * Holds validation, the feature table and the reading of the raw settings file to one answer about
 * which features are on. One group of cases lays sections over a valid file, then asks the checked
 * settings for the features and flags and the unchecked file for the libraries to leave out.
 * Another switches features on and off through the table's own `set`, and the last reads settings
 * files that give no settings.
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
} from '../plugins/opt-in-features';
import { VALID_SETTINGS_FILE } from '../src/settings/fixture';
import { validateSettings } from '../src/settings/validate';

// The bundle's variables follow the checked settings; the libraries that autolinking leaves out
// follow the file as written, read before any check: both must agree, or the bundle would ask for
// a native library the app does not link.
describe('what the settings turn on', () => {
  // A row holds its label, the sections laid over the valid file and the features that must then
  // be on. `true` and an object of own settings both count as on; `false` counts the same as an
  // absent section.
  it.each<[string, object, OptInFeatureName[]]>([
    ['nothing', {}, []],
    ['ads consent', { ads: { consent: true } }, ['consent']],
    ['ads between pages', { ads: { showBetweenPages: true } }, ['showBetweenPages']],
    [
      'ads between pages, with its own settings',
      { ads: { showBetweenPages: { navigationsPerAd: 3 } } },
      ['showBetweenPages'],
    ],
    ['ads turned off', { ads: { consent: false, showBetweenPages: false } }, []],
    ['share', { features: { share: true } }, ['share']],
    ['pull to refresh', { features: { pullToRefresh: true } }, ['pullToRefresh']],
    ['location', { features: { location: true } }, ['location']],
    ['the review prompt', { features: { reviewPrompt: true } }, ['reviewPrompt']],
    [
      'the review prompt, with its own settings',
      { features: { reviewPrompt: { afterDays: 3 } } },
      ['reviewPrompt'],
    ],
    ['features turned off', { features: { share: false, reviewPrompt: false } }, []],
    ['notifications', { push: { topic: 'news' } }, ['push']],
    ['App Links', { appLinks: true }, ['appLinks']],
  ])('%s', (_case, sections, on) => {
    // The spread is shallow: a row's `ads` or `features` replaces that whole section of the
    // fixture.
    const written = { ...VALID_SETTINGS_FILE, ...sections };
    const checked = validateSettings(written, 'development');
    if (!checked.ok) throw new Error(checked.problems.join('\n'));
    // Names outside the row are expected as `false`, so a feature that comes on by accident fails
    // the case too.
    const expected = Object.fromEntries(FEATURE_NAMES.map((name) => [name, on.includes(name)]));
    expect(featuresOn(checked.settings)).toEqual(expected);
    // `toEqual` compares order as well: the libraries must come in the order of `FEATURE_NAMES`.
    expect(unlinkedLibraries(written)).toEqual(
      FEATURE_NAMES.filter((name) => !on.includes(name)).flatMap(
        (name): readonly string[] => OPT_IN_FEATURES[name].nativeLibraries,
      ),
    );
    expect(featureFlags(checked.settings)).toEqual(
      Object.fromEntries(
        FEATURE_NAMES.map((name) => [OPT_IN_FEATURES[name].flag, on.includes(name) ? 'on' : 'off']),
      ),
    );
  });

  it('turns every feature on and off again for the bundle checks', () => {
    for (const name of FEATURE_NAMES) {
      const feature = OPT_IN_FEATURES[name];
      const checked = (written: object) => {
        const result = validateSettings(written, 'development');
        if (!result.ok) throw new Error(result.problems.join('\n'));
        return result.settings;
      };
      // `set` gets a copy, so a top-level key it writes does not end up in the fixture the other
      // cases share.
      const on = feature.set({ ...VALID_SETTINGS_FILE }, true);
      expect(featuresOn(checked(on))).toEqual(
        Object.fromEntries(FEATURE_NAMES.map((other) => [other, other === name])),
      );
      // Starts from the settings just switched on, so it is the undoing that is tested.
      expect(isOn(name, checked(feature.set(on, false)))).toBe(false);
    }
  });

  it.each([
    ['a file that is not there', { APP_SETTINGS: '/nonexistent/settings.json' }],
    ['a file that is not JSON', { APP_SETTINGS: 'README.md' }],
  ])('reads %s as every feature off', (_case, variables) => {
    const env = { ...process.env, ...variables };
    expect(writtenSettings(process.cwd(), env)).toEqual({});
    expect(unlinkedLibraries(writtenSettings(process.cwd(), env))).toEqual(
      FEATURE_NAMES.flatMap((name): readonly string[] => OPT_IN_FEATURES[name].nativeLibraries),
    );
  });
});
