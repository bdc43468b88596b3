/*
 * Runs the Android project checks against a project that a real prebuild generated, to show that
 * they pass on it and that they notice damage. The unedited project must pass with the settings it
 * was made from. Then single edits each break one thing and must bring up one exact message, and
 * last the untouched project is checked against settings that have the two features off.
 */
import type { SettingsFile } from '../src/app/settings-schema';
import { VALID_SETTINGS_FILE } from '../src/app/settings-fixture';
import { checkAndroidProject } from './android-checks';
import { failures, prebuiltProject, replace, type Edit } from './prebuilt-project';

/**
 * The colour is spelled out because a case below searches for `#C0FFEE` in the generated colours
 * and expects it again in the message.
 */
const SETTINGS: SettingsFile = {
  ...VALID_SETTINGS_FILE,
  push: { topic: 'news', askPermission: 'after-first-page', shareToken: false, color: '#C0FFEE' },
  appLinks: true,
};
/**
 * Taking the two keys out with a rest pattern leaves them absent, not present as `undefined`, so
 * the settings have no push section at all.
 */
const { push: _push, appLinks: _appLinks, ...WITHOUT } = SETTINGS;

// One real prebuild with notifications and App Links on; the cases below edit copies of it.
const project = prebuiltProject(SETTINGS);

/**
 * An edit changes the project it is handed. This one drops the library by a part of its source
 * path.
 */
const withoutMessaging: Edit = (project) => {
  project.libraries = project.libraries.filter(
    (library) => !library.source.includes('@react-native-firebase/messaging'),
  );
};

/**
 * Without edits, the project is checked as it was generated; the case with both features off
 * relies on that.
 */
function checkEdited(settings: SettingsFile, ...edits: Edit[]) {
  return checkAndroidProject(settings, project.edited(...edits), 'release');
}

describe('notifications and App Links in the generated project', () => {
  it('passes the project prebuild generates with both on', async () => {
    const results = await checkAndroidProject(SETTINGS, project.generated, 'release');
    expect(failures(results)).toEqual([]);
    // An empty list of failures would also come from a check that looked at nothing, so the
    // details it reports are compared too. If no result is named `app links`, `details` is
    // undefined and the comparison fails.
    expect(results.find((result) => result.check === 'app links')?.details).toEqual([
      'intent-filter android:autoVerify = "true"',
      'categories BROWSABLE and DEFAULT',
      'host example.org',
      'scheme https',
      'main activity android:launchMode = "singleTask"',
    ]);
  });

  // A row holds its label, the edit, the check that must fail and its only expected detail. The
  // http row searches for the scheme together with the `android:host` after it, so a scheme
  // attribute followed by something else is left alone.
  it.each<[string, Edit, string, string]>([
    [
      'no autoVerify',
      replace('mainManifest', 'android:autoVerify="true"', ''),
      'app links',
      'intent-filter android:autoVerify is missing, expected "true"',
    ],
    [
      'another host',
      replace('mainManifest', 'android:host="example.org"', 'android:host="example.net"'),
      'app links',
      'the link intent filter takes the hosts ["example.net"], expected only "example.org"',
    ],
    [
      'an http link filter',
      replace(
        'mainManifest',
        'android:scheme="https" android:host',
        'android:scheme="http" android:host',
      ),
      'app links',
      'the link intent filter takes the schemes ["http"], expected only "https"',
    ],
    [
      'no POST_NOTIFICATIONS',
      replace(
        'mainManifest',
        /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/,
        '',
      ),
      'notifications',
      'android.permission.POST_NOTIFICATIONS is not declared: Android 13 and later would never show a notification',
    ],
    [
      'another notification colour',
      replace('colors', '#C0FFEE', '#000000'),
      'notifications',
      'notification_icon_color is "#000000", expected "#C0FFEE"',
    ],
    [
      'no notification icon file',
      (project) => {
        // Removes the icon from the path list whatever its density folder, while the expected
        // message names just the xxxhdpi one.
        project.paths = project.paths.filter((file) => !file.endsWith('/notification_icon.png'));
      },
      'notifications',
      'app/src/main/res/drawable-xxxhdpi/notification_icon.png was not generated',
    ],
    [
      'the messaging library not linked',
      withoutMessaging,
      'notifications',
      '@react-native-firebase/messaging is not linked: no message would reach the app',
    ],
  ])('with both on, fails on %s', async (_what, edit, check, fault) => {
    // The settings stay the same and only the project differs, so the fault comes from the edit.
    const results = await checkEdited(SETTINGS, edit);
    // `details` must hold this one message and no other. Failures of other checks are not looked
    // at here.
    expect(failures(results).find((failure) => failure.check === check)).toEqual({
      check,
      details: [fault],
    });
  });

  it('with both off, fails on what only they may add', async () => {
    // The settings say off, the project was made with them on: every entry of theirs is a fault.
    const results = await checkEdited(WITHOUT);
    // The whole list is compared, so a failure of a further check or another order would fail the
    // case. `POST_NOTIFICATIONS` shows up twice, once as a permission outside the allowed list and
    // once as a leftover of push.
    expect(failures(results)).toEqual([
      {
        check: 'permissions',
        details: [
          'android.permission.POST_NOTIFICATIONS is requested (by the app manifest); the app may request only android.permission.INTERNET, android.permission.ACCESS_NETWORK_STATE, android.permission.WAKE_LOCK, android.permission.WRITE_EXTERNAL_STORAGE',
        ],
      },
      {
        check: 'notifications',
        details: [
          'android.permission.POST_NOTIFICATIONS is declared, but the settings have no push section',
          'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml is linked, but the settings have no push section: its services and receiver would ship',
          'app/src/main/AndroidManifest.xml sets the messaging notification icon or colour, but push is off',
        ],
      },
      {
        check: 'app links',
        details: ['the main activity takes web links (1 intent filters), but appLinks is off'],
      },
    ]);
  });
});
