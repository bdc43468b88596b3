// The app's name is written into the native project by this plugin, not by Expo's own writers: those
// put the name into a replacement string (String.replace expands "$&", "$1" and "$'" there, so a
// name could write Gradle code into settings.gradle), escape only the first "&", "<" or ">" of an
// XML name, and leave backslashes to be read as Android escapes. Expo is given a stand-in without
// those characters, and this plugin then writes the name as the settings file spells it.
import {
  AndroidConfig,
  withSettingsGradle,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

// What Expo's writers (and the web page title, which takes the config's name unescaped) cannot
// carry: the characters of String.replace patterns, XML markup and Android escapes.
const EXPO_HAZARD = /[$&<>"'\\]/g;
// Gradle names its fallback this way too, when nothing of a name is left.
const FALLBACK_NAME = 'app';

/** The config's `name`: the display name without what Expo's writers cannot carry. */
export function expoSafeName(name: string): string {
  return name.replace(EXPO_HAZARD, '').replace(/\s+/g, ' ').trim() || FALLBACK_NAME;
}

// Gradle's rules for project names (NameValidator): none of these characters, and no "." at
// either end. Expo's sanitizeNameForGradle removes the characters only.
const GRADLE_FORBIDDEN = /[/\\:<>"?*|]/;
const GRADLE_END_DOTS = /^[\s.]+|[\s.]+$/g;

/** Why Gradle would refuse `name` as a project name, or null when it takes it. */
export function gradleNameFault(name: string): string | null {
  if (name === '') return 'it is empty';
  if (GRADLE_FORBIDDEN.test(name)) return 'it holds one of / \\ : < > " ? * |';
  if (name.startsWith('.') || name.endsWith('.')) return 'it starts or ends with "."';
  return null;
}

/**
 * The Gradle project name for `name`: what Gradle takes of it, with Expo's rule for the
 * characters reused and the dots Gradle refuses at either end ("Acme Inc.", "...Shop") left off.
 * Nobody sees it; the launcher shows the display name as written.
 */
export function gradleProjectName(name: string): string {
  const kept = AndroidConfig.Name.sanitizeNameForGradle(name).replace(GRADLE_END_DOTS, '');
  return kept || FALLBACK_NAME;
}

/** A Groovy single-quoted string literal, in which "$" is plain text. */
function groovyString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const ROOT_PROJECT_NAME = /^([ \t]*)rootProject\.name[ \t]*=[ \t]*(['"])(?:\\.|(?!\2).)*\2[ \t]*$/m;

/** settings.gradle with the root project named after the app. */
export function withRootProjectName(gradle: string, name: string): string {
  if (!ROOT_PROJECT_NAME.test(gradle)) throw new Error('settings.gradle has no rootProject.name');
  // A function, not a replacement string: nothing of the name is read as a pattern.
  return gradle.replace(
    ROOT_PROJECT_NAME,
    (_line, indent: string) =>
      `${indent}rootProject.name = ${groovyString(gradleProjectName(name))}`,
  );
}

/**
 * strings.xml with `app_name` holding `name`. The XML writer escapes markup, quotes and "@"
 * (XML.format and escapeAndroidString in @expo/config-plugins), not backslashes: those are
 * doubled here, so that Android reads each as itself. And the name is no format string: aapt2
 * refuses a resource with two "%" conversions ("Multiple substitutions specified in
 * non-positional format … Did you mean to add the formatted="false" attribute?"), which a name such
 * as "100% Fresh, 50% Off" would otherwise be.
 */
export function withAppNameString(strings: ResourceXML, name: string): ResourceXML {
  const built = AndroidConfig.Resources.buildResourceItem({
    name: 'app_name',
    value: name.replace(/\\/g, '\\\\'),
  });
  const item = { ...built, $: { ...built.$, formatted: 'false' } };
  return AndroidConfig.Strings.setStringItem([item], strings);
}

/** Names the Android app as `name` reads: the launcher's label and the Gradle root project. */
export const withAppName: ConfigPlugin<string> = (config, name) => {
  const named = withStringsXml(config, (mod) => {
    mod.modResults = withAppNameString(mod.modResults, name);
    return mod;
  });
  return withSettingsGradle(named, (mod) => {
    mod.modResults.contents = withRootProjectName(mod.modResults.contents, name);
    return mod;
  });
};

export default withAppName;
