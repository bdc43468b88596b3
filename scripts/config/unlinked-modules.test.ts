/*
 * Covers both ends of leaving native code out of the Android app: choosing what to leave out from
 * the settings, and writing the Expo modules among it into settings.gradle. withExcluded writes
 * the list and excludedModules reads it back, and the position relative to LINK_CALL decides
 * whether the list counts. The last table goes from settings to the two lists, modules and
 * libraries, which are computed from different forms of the settings.
 */
import { unlinkedLibraries, unlinkedModules } from '../../plugins/opt-in-features';
import { excludedModules, LINK_CALL, withExcluded } from '../../plugins/with-unlinked-modules';
import { validateSettings } from '../../src/settings/validate';
import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

// The lines of the template's settings.gradle around the call that links the Expo modules.
const GRADLE = `extensions.configure(com.facebook.react.ReactSettingsExtension) { ex -> }
${LINK_CALL}

rootProject.name = 'HelloWorld'
`;

describe("settings.gradle's list of Expo modules left out", () => {
  it.each<[string, string[], string[]]>([
    ['none', [], []],
    ['one', ['expo-notifications'], ['expo-notifications']],
    [
      'two',
      ['expo-notifications', 'expo-store-review'],
      ['expo-notifications', 'expo-store-review'],
    ],
  ])('%s: written before the modules link, and read back', (_case, modules, read) => {
    const gradle = withExcluded(GRADLE, modules);
    // Reading back gives an empty list when nothing is excluded; null is kept for a list that
    // comes too late, as tested below.
    expect(excludedModules(gradle)).toEqual(read);
    if (modules.length > 0) {
      expect(gradle.indexOf('expoAutolinking.exclude')).toBeLessThan(gradle.indexOf(LINK_CALL));
    } else {
      // With nothing to exclude the file stays identical, character for character.
      expect(gradle).toBe(GRADLE);
    }
    // Written again (prebuild without --clean), it replaces the earlier list.
    expect(withExcluded(gradle, ['expo-store-review'])).toBe(
      withExcluded(GRADLE, ['expo-store-review']),
    );
  });

  it('set after the modules link, it excludes nothing', () => {
    // The assignment is appended after the link call, when the modules are already linked. Null
    // tells this apart from a file with no exclusions.
    expect(
      excludedModules(`${GRADLE}expoAutolinking.exclude = ['expo-notifications']\n`),
    ).toBeNull();
  });

  it('cannot be written into a file that does not link the Expo modules', () => {
    // Without the link call there is no place to put the list before, so it throws; returning the
    // text unchanged would leave the modules linked unnoticed.
    expect(() => withExcluded("rootProject.name = 'x'\n", ['expo-notifications'])).toThrow(
      `settings.gradle has no ${LINK_CALL}`,
    );
  });

  it.each<[string, object, string[], string[]]>([
    [
      'no opt-in',
      {},
      ['expo-store-review', 'expo-notifications'],
      ['@react-native-firebase/messaging'],
    ],
    ['push', { push: { topic: 'news' } }, ['expo-store-review'], []],
    [
      'the review prompt',
      { features: { reviewPrompt: true } },
      ['expo-notifications'],
      ['@react-native-firebase/messaging'],
    ],
    ['both', { push: { topic: 'news' }, features: { reviewPrompt: true } }, [], []],
    [
      'the review prompt with settings of its own',
      { features: { reviewPrompt: { afterDays: 3 } } },
      ['expo-notifications'],
      ['@react-native-firebase/messaging'],
    ],
  ])(
    '%s: leaves the modules and libraries of the other features unlinked',
    (_case, extra, modules, libraries) => {
      const written = { ...VALID_SETTINGS_FILE, ...extra };
      const checked = validateSettings(written, 'development');
      if (!checked.ok) throw new Error(checked.problems.join('\n'));
      // Modules come from the checked settings, libraries from the file as written. toEqual also
      // compares order, so the expected modules must stand in the order the function returns them:
      // store review before notifications.
      expect(unlinkedModules(checked.settings)).toEqual(modules);
      expect(unlinkedLibraries(written)).toEqual(libraries);
    },
  );
});
