/*
 * Runs the light theme plugin and the Android check against each other. Styles are built as
 * prebuild would leave them, passed through withLightTheme, formatted as XML and given to
 * checkSystemBars, which must find no fault. The failing cases each spoil one thing, so the check
 * is shown to notice it and not merely to pass.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { withLightTheme } from '../../plugins/with-light-system-bars';
import { checkSystemBars } from '../android/android-checks';

// The theme as prebuild writes it: the template's day-night theme, with Expo's own system bars
// plugin making both bars transparent.
function generatedStyles(): AndroidConfig.Resources.ResourceXML {
  // Built anew on each call, so a case that changes the styles object cannot affect another.
  const styles: AndroidConfig.Resources.ResourceXML = {
    resources: {
      $: { 'xmlns:tools': 'http://schemas.android.com/tools' },
      style: [
        {
          $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' },
          item: [
            { $: { name: 'android:editTextBackground' }, _: '@drawable/rn_edit_text_material' },
          ],
        },
      ],
    },
  };
  return AndroidConfig.SystemBars.setSystemBarsStyles(styles);
}

const text = (styles: AndroidConfig.Resources.ResourceXML) => XML.format(styles);
/**
 * Flattens the result to a list of faults, empty when the check passes. `paths` stands for the
 * project's resource files, which the check examines by name for night variants.
 */
const faultsOf = async (styles: string, paths: string[] = []) => {
  const result = await checkSystemBars(styles, paths);
  return result.ok ? [] : result.details;
};

describe('the app’s theme and its system bars', () => {
  it('is light with dark icons in both bars, keeping what prebuild set', async () => {
    const styles = withLightTheme(generatedStyles());
    expect(await faultsOf(text(styles))).toEqual([]);
    const items = AndroidConfig.Styles.getStylesGroupAsObject(
      styles,
      AndroidConfig.Styles.getAppThemeGroup(),
    );
    // The transparent status bar and the edit text background come from the generated styles, so
    // they show that the plugin adds to the theme's items and does not replace them.
    expect(items).toMatchObject({
      'android:statusBarColor': '@android:color/transparent',
      'android:editTextBackground': '@drawable/rn_edit_text_material',
      'android:windowLightStatusBar': 'true',
      'android:windowLightNavigationBar': 'true',
      'android:enforceNavigationBarContrast': 'false',
    });
    // Looks at the XML because the object above holds only names and values, without the attribute
    // for the API level.
    expect(text(styles)).toContain('name="android:windowLightNavigationBar" tools:targetApi="27"');
  });

  it.each([
    {
      name: 'the theme as prebuild leaves it',
      // The styles are functions so that they are built inside the test, where an error is
      // reported under that case's name.
      styles: () => text(generatedStyles()),
      paths: [],
      fault:
        'AppTheme parent is "Theme.AppCompat.DayNight.NoActionBar", expected "Theme.AppCompat.Light.NoActionBar"',
    },
    {
      name: 'a night theme next to the light one',
      styles: () => text(withLightTheme(generatedStyles())),
      paths: ['app/src/main/res/values-night/styles.xml'],
      fault: 'app/src/main/res/values-night/styles.xml would give the app a dark theme at night',
    },
    {
      name: 'white status bar icons',
      // The pattern allows for further attributes between the item's name and its closing bracket,
      // and changes only that item's value from true to false.
      styles: () =>
        text(withLightTheme(generatedStyles())).replace(
          /(windowLightStatusBar"[^>]*>)true/,
          '$1false',
        ),
      paths: [],
      fault: 'android:windowLightStatusBar is "false", expected "true"',
    },
  ])('fails the check for $name', async ({ styles, paths, fault }) => {
    // Looks for the one expected message, since a spoiled theme may have other faults: the
    // untouched prebuild theme lacks the light bar items too.
    expect(await faultsOf(styles(), paths)).toContain(fault);
  });
});
