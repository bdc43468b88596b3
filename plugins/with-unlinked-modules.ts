import { withSettingsGradle, type ConfigPlugin } from 'expo/config-plugins';

export const LINK_CALL = 'expoAutolinking.useExpoModules()';
const EXCLUDE = /^[ \t]*expoAutolinking\.exclude\s*=\s*\[([^\]]*)\][ \t]*\n?/m;

/** settings.gradle with `modules` excluded from Expo's autolinking, set before the modules link. */
export function withExcluded(gradle: string, modules: string[]): string {
  const rest = gradle.replace(EXCLUDE, '');
  if (modules.length === 0) return rest;
  if (!rest.includes(LINK_CALL)) throw new Error(`settings.gradle has no ${LINK_CALL}`);
  const line = `expoAutolinking.exclude = [${modules.map((name) => `'${name}'`).join(', ')}]`;
  return rest.replace(LINK_CALL, `${line}\n${LINK_CALL}`);
}

/**
 * The modules settings.gradle excludes, as the Gradle plugin hands them to autolinking; null when
 * the list is set only after the modules are linked, where it changes nothing.
 */
export function excludedModules(gradle: string): string[] | null {
  const match = EXCLUDE.exec(gradle);
  if (!match) return [];
  const linked = gradle.indexOf(LINK_CALL);
  if (linked !== -1 && linked < match.index) return null;
  return [...(match[1] ?? '').matchAll(/['"]([^'"]+)['"]/g)].map((found) => found[1] ?? '');
}

/** Leaves the Expo modules of features the settings turn off out of the Android app. */
export const withUnlinkedModules: ConfigPlugin<string[]> = (config, modules) =>
  withSettingsGradle(config, (mod) => {
    mod.modResults.contents = withExcluded(mod.modResults.contents, modules);
    return mod;
  });

export default withUnlinkedModules;
