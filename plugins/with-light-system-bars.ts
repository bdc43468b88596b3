import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The app's margins around the site are light in every mode, so the app's theme is light in
 * every mode too, with dark icons in the status and navigation bars.
 *
 * Prebuild starts from a day-night theme and sets no light bars: in light mode the status bar's
 * icons are white over the white margins, and in dark mode, from Android 13, the web view tells
 * the site `prefers-color-scheme: dark` (it follows the theme) while the margins stay white.
 * React Native's edge to edge (WindowUtil.kt, enableEdgeToEdge) leaves the status bar's icons to
 * the theme, and sets the navigation bar's from the system's dark mode only where the theme
 * asks for the navigation bar's contrast to be enforced: turned off here, the theme decides both.
 */
export const LIGHT_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';

export const LIGHT_BAR_ITEMS = [
  { name: 'android:windowLightStatusBar', value: 'true' },
  { name: 'android:windowLightNavigationBar', value: 'true', targetApi: '27' },
  { name: 'android:enforceNavigationBarContrast', value: 'false', targetApi: '29' },
  // The system's "override force-dark" would otherwise darken a light theme's app.
  { name: 'android:forceDarkAllowed', value: 'false', targetApi: '29' },
] as const;

type Styles = AndroidConfig.Resources.ResourceXML;

export function withLightTheme(styles: Styles): Styles {
  const group = AndroidConfig.Styles.getAppThemeGroup();
  const theme = styles.resources.style?.find((style) => style.$.name === group.name);
  if (theme) theme.$.parent = LIGHT_THEME_PARENT;
  return LIGHT_BAR_ITEMS.reduce(
    (xml, item) =>
      AndroidConfig.Styles.assignStylesValue(xml, { add: true, parent: group, ...item }),
    styles,
  );
}

const withLightSystemBars: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    config.modResults = withLightTheme(config.modResults);
    return config;
  });

export default withLightSystemBars;
