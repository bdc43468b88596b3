/*
 * Tests how the Expo modules to leave out are written into the text of settings.gradle and read
 * back from it, and how the settings choose them. Writing and reading are tried as a round trip,
 * because the list counts only when it stands before the call that links the modules.
 */
import { OPTIONAL_MODULES, unlinkedModules } from '../plugins/optional-modules';
import { excludedModules, LINK_CALL, withExcluded } from '../plugins/with-unlinked-modules';
import { VALID_SETTINGS_FILE } from '../src/settings/fixture';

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
    // Works on text alone; no file is touched.
    const gradle = withExcluded(GRADLE, modules);
    expect(excludedModules(gradle)).toEqual(read);
    if (modules.length > 0) {
      expect(gradle.indexOf('expoAutolinking.exclude')).toBeLessThan(gradle.indexOf(LINK_CALL));
    } else {
      // An empty list adds nothing, not even an empty exclusion.
      expect(gradle).toBe(GRADLE);
    }
    // Written again (prebuild without --clean), it replaces the earlier list.
    expect(withExcluded(gradle, ['expo-store-review'])).toBe(
      withExcluded(GRADLE, ['expo-store-review']),
    );
  });

  it('set after the modules link, it excludes nothing', () => {
    // The result is `null`, not the `[]` that a file without an exclusion gives, so the two can be
    // told apart.
    expect(
      excludedModules(`${GRADLE}expoAutolinking.exclude = ['expo-notifications']\n`),
    ).toBeNull();
  });

  it('cannot be written into a file that does not link the Expo modules', () => {
    expect(() => withExcluded("rootProject.name = 'x'\n", ['expo-notifications'])).toThrow(
      `settings.gradle has no ${LINK_CALL}`,
    );
  });

  it('follows the features in the settings', () => {
    // The fixture turns on no feature that needs an optional module, so the whole table is left
    // out.
    expect(unlinkedModules(VALID_SETTINGS_FILE)).toEqual(OPTIONAL_MODULES.map((m) => m.module));
    const push = {
      topic: 'news',
      askPermission: 'after-first-page',
      shareToken: false,
      color: '#1A73E8',
    } as const;
    // With push on, `expo-notifications` drops off the list and stays linked.
    expect(unlinkedModules({ ...VALID_SETTINGS_FILE, push })).toEqual(['expo-store-review']);
  });
});
