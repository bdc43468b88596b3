/*
 * Runs checkAndroidProject on a generated Android project that has notifications and App Links on,
 * and pins the exact faults it reports. One project is prebuilt from SETTINGS for all the tests,
 * and the first test shows that it passes unedited, so a later failure comes from the edit or the
 * changed settings. Each table case then breaks one thing in an edited copy and looks up the
 * failure of the check that should notice it. The last two tests turn this round: they keep the
 * project as generated and change the settings, which makes entries that were right into faults.
 */
import type { SettingsFile } from '../../src/settings';
import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

import { checkAndroidProject } from './android-checks';
import { failures, prebuiltProject, replace, type Edit } from './prebuilt-project';

/**
 * These names are spelled out here instead of being imported, so the expected messages are an
 * independent record: when a class or action name changes in the checks or the plugin, the cases
 * that print it fail.
 */
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
const RNFB_SERVICE = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
/**
 * The library declares this service itself, and the app manifest holds an entry that removes it.
 * Cutting that entry out brings the service back, which one case below relies on.
 */
const EXPO_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const RECEIVER = 'expo.modules.notifications.service.NotificationsService';
const RECEIVER_ACTION = 'expo.modules.notifications.NOTIFICATION_EVENT';

/**
 * Both features are on, with values that the edits below search for as text: the colour #C0FFEE in
 * the colours file, and the fixture's host example.org in the manifest. Changing either one means
 * changing those cases too.
 */
const SETTINGS: SettingsFile = {
  ...VALID_SETTINGS_FILE,
  push: { topic: 'news', askPermission: 'after-first-page', shareToken: false, color: '#C0FFEE' },
  appLinks: true,
};
/**
 * The rest pattern leaves both keys out altogether, so WITHOUT has no push section and no appLinks
 * value, which the checks read as off.
 */
const { push: _push, appLinks: _appLinks, ...WITHOUT } = SETTINGS;
// A service of another SDK that takes the messaging events too.
const OTHER_SERVICE = `<service android:name="org.example.OtherMessagingService" android:exported="false"><intent-filter><action android:name="${MESSAGING_EVENT}"/></intent-filter></service>`;

// One real prebuild with notifications and App Links on; the cases below edit copies of it.
const project = prebuiltProject(SETTINGS);

/**
 * Assigns a filtered list to the project it is given. With the entry gone, the checks find neither
 * the library nor the service its manifest declares, so this one edit is expected to give two
 * faults.
 */
const withoutMessaging: Edit = (project) => {
  project.libraries = project.libraries.filter(
    (library) => !library.source.includes('@react-native-firebase/messaging'),
  );
};

/**
 * Calling this without edits is valid: the last two tests pass settings alone, so the settings are
 * then the one thing that differs from the prebuild.
 */
function checkEdited(settings: SettingsFile, ...edits: Edit[]) {
  return checkAndroidProject(settings, project.edited(...edits), 'release');
}

describe('notifications and App Links in the generated project', () => {
  // The baseline for the table: an empty failure list here means that no case below fails for a
  // reason already present in the generated project. The details of one passing check are pinned
  // as well, so a check that passed without looking at host, scheme or launch mode would show.
  it('passes the project prebuild generates with both on', async () => {
    const results = await checkAndroidProject(SETTINGS, project.generated, 'release');
    expect(failures(results)).toEqual([]);
    expect(results.find((result) => result.check === 'app links')?.details).toEqual([
      'intent-filter android:autoVerify = "true"',
      'categories BROWSABLE and DEFAULT',
      'host example.org',
      'scheme https',
      'main activity android:launchMode = "singleTask"',
    ]);
  });

  // Each row holds the case name, the edit, the check that must fail and its complete faults; a
  // lone fault may be a plain string. In the row with two link filters, $&$& writes the matched
  // filter back twice: the count goes from 1 to 2 while the first filter stays correct, so the
  // count is the single fault. A second data element gives two faults instead, because hosts and
  // schemes are counted separately.
  it.each<[string, Edit, string, string | string[]]>([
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
      'two link intent filters',
      replace(
        'mainManifest',
        /<intent-filter[^>]*android:autoVerify="true"[^]*?<\/intent-filter>/,
        '$&$&',
      ),
      'app links',
      'the main activity has 2 intent filters for web links, expected one',
    ],
    [
      'a second address in the link filter',
      replace(
        'mainManifest',
        'android:scheme="https" android:host="example.org"/>',
        'android:scheme="https" android:host="example.org"/><data android:scheme="http" android:host="example.org"/>',
      ),
      'app links',
      [
        'the link intent filter takes the hosts ["example.org","example.org"], expected only "example.org"',
        'the link intent filter takes the schemes ["https","http"], expected only "https"',
      ],
    ],
    [
      "a messaging service in the app's own manifest",
      replace('mainManifest', '</application>', `${OTHER_SERVICE}</application>`),
      'notifications',
      `the ${MESSAGING_EVENT} services are ["org.example.OtherMessagingService","${RNFB_SERVICE}"], expected only ${RNFB_SERVICE}`,
    ],
    [
      "another library's messaging service after the messaging library's",
      (project) => {
        // Pushed at the end of the list, so its service is named after the messaging library's. In
        // the case before this one the service sits in the app manifest, which is read first, and
        // the expected order is the other way round.
        project.libraries.push({
          source: 'node_modules/other-sdk/android/src/main/AndroidManifest.xml',
          text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="org.example"><application>${OTHER_SERVICE}</application></manifest>`,
        });
      },
      'notifications',
      `the ${MESSAGING_EVENT} services are ["${RNFB_SERVICE}","org.example.OtherMessagingService"], expected only ${RNFB_SERVICE}`,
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
        // Drops the icon at every density, yet one fault is expected, because the check looks for
        // a single path, the xxxhdpi one.
        project.paths = project.paths.filter((file) => !file.endsWith('/notification_icon.png'));
      },
      'notifications',
      'app/src/main/res/drawable-xxxhdpi/notification_icon.png was not generated',
    ],
    [
      'the messaging library not linked',
      withoutMessaging,
      'notifications',
      [
        '@react-native-firebase/messaging is not linked: no message would reach the app',
        `the ${MESSAGING_EVENT} services are [], expected only ${RNFB_SERVICE}`,
      ],
    ],
    [
      "expo-notifications' own messaging service kept",
      replace(
        'mainManifest',
        /<service android:name="[^"]*ExpoFirebaseMessagingService"[^>]*\/>/,
        '',
      ),
      'notifications',
      `the ${MESSAGING_EVENT} services are ["${EXPO_SERVICE}","${RNFB_SERVICE}"], expected only ${RNFB_SERVICE} (${EXPO_SERVICE} is not removed)`,
    ],
    [
      'the boot permission kept',
      replace(
        'mainManifest',
        /<uses-permission android:name="android\.permission\.RECEIVE_BOOT_COMPLETED" tools:node="remove"\/>/,
        '',
      ),
      'notifications',
      'not removed with tools:node="remove": android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    [
      'a launcher-badge permission kept',
      replace(
        'mainManifest',
        /<uses-permission android:name="com\.sec\.android\.provider\.badge\.permission\.WRITE" tools:node="remove"\/>/,
        '',
      ),
      'notifications',
      'not removed with tools:node="remove": com.sec.android.provider.badge.permission.WRITE',
    ],
    [
      "the library's receiver with its boot actions",
      replace(
        'mainManifest',
        /<receiver android:name="expo\.modules\.notifications[^]*?<\/receiver>/,
        '',
      ),
      'notifications',
      `${RECEIVER} is not replaced by one that takes ${RECEIVER_ACTION} only (it takes [], from the library)`,
    ],
    [
      'the receiver with a start-up action as well',
      replace(
        'mainManifest',
        `<action android:name="${RECEIVER_ACTION}"/>`,
        `<action android:name="${RECEIVER_ACTION}"/><action android:name="android.intent.action.MY_PACKAGE_REPLACED"/>`,
      ),
      'notifications',
      `${RECEIVER} is not replaced by one that takes ${RECEIVER_ACTION} only (it takes ["${RECEIVER_ACTION}","android.intent.action.MY_PACKAGE_REPLACED"])`,
    ],
    [
      'another channel for the messaging notifications',
      replace('mainManifest', 'android:value="site_notifications"', 'android:value="other"'),
      'notifications',
      'com.google.firebase.messaging.default_notification_channel_id is "other", expected "site_notifications"',
    ],
    [
      "the app's own notifications without the icon",
      replace(
        'mainManifest',
        /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon"[^>]*\/>/,
        '',
      ),
      'notifications',
      'expo.modules.notifications.default_notification_icon is missing, expected "@drawable/notification_icon"',
    ],
    [
      'expo-notifications excluded from autolinking',
      replace(
        'settingsGradle',
        "expoAutolinking.exclude = ['expo-store-review', ",
        "expoAutolinking.exclude = ['expo-notifications', 'expo-store-review', ",
      ),
      'optional modules',
      'expo-notifications is excluded from autolinking, but push is on',
    ],
    [
      'the exclude list set after the modules are linked',
      (project) => {
        // The line is matched with its trailing newline and its exact module list, so this case
        // depends on which optional modules SETTINGS leaves off.
        const gradle = project.files.settingsGradle ?? '';
        const line =
          "expoAutolinking.exclude = ['expo-store-review', 'expo-tracking-transparency']\n";
        // Without this guard, a changed exclude line would not be found: replace would do nothing,
        // and the edit would append a second line instead of moving the first.
        if (!gradle.includes(line)) throw new Error('no exclude line');
        // Moves the line to the end of the file, behind the call that links the modules. The list
        // still names expo-store-review, but the check is expected to treat it as excluding
        // nothing, hence the second fault.
        project.files.settingsGradle = `${gradle.replace(line, '')}\n${line}`;
      },
      'optional modules',
      [
        'settings.gradle sets expoAutolinking.exclude after expoAutolinking.useExpoModules(), where it excludes nothing',
        'expo-store-review is not in expoAutolinking.exclude of settings.gradle, but features.reviewPrompt is off',
      ],
    ],
  ])('with both on, fails on %s', async (_what, edit, check, fault) => {
    const results = await checkEdited(SETTINGS, edit);
    // Picks out the named check, so failures of other checks caused by the same edit do not
    // matter. Within that check the details must match completely and in order, so an additional
    // fault fails the case.
    expect(failures(results).find((failure) => failure.check === check)).toEqual({
      check,
      details: typeof fault === 'string' ? [fault] : fault,
    });
  });

  it('with the review prompt on, wants expo-store-review linked', async () => {
    // The features object is replaced as a whole, so each of its keys has to be given. The project
    // was generated with the review prompt off and still excludes expo-store-review, which now
    // contradicts the settings.
    const results = await checkEdited({
      ...SETTINGS,
      features: {
        userAgentToken: null,
        share: false,
        pullToRefresh: false,
        location: false,
        reviewPrompt: { afterLaunches: 5, afterDays: 7, version: '1.0.0' },
      },
    });
    // Compares the whole failure list, unlike the table: turning the prompt on must upset this one
    // check and leave the others passing.
    expect(failures(results)).toEqual([
      {
        check: 'optional modules',
        details: [
          'expo-store-review is excluded from autolinking, but features.reviewPrompt is on',
        ],
      },
    ]);
  });

  it('with both off, fails on what only they may add', async () => {
    // The settings say off, the project was made with them on: every entry of theirs is a fault.
    const results = await checkEdited(WITHOUT);
    // The full list is compared, so the order of the checks and of the faults inside each one
    // counts too. POST_NOTIFICATIONS shows up twice, once from the general permission list and
    // once from the notifications check, because each looks at it on its own.
    expect(failures(results)).toEqual([
      {
        check: 'permissions',
        details: [
          'android.permission.POST_NOTIFICATIONS is requested (by the app manifest, node_modules/expo-notifications/android/src/main/AndroidManifest.xml); the app may request only android.permission.INTERNET, android.permission.ACCESS_NETWORK_STATE, android.permission.WAKE_LOCK, android.permission.WRITE_EXTERNAL_STORAGE',
        ],
      },
      {
        check: 'notifications',
        details: [
          'android.permission.POST_NOTIFICATIONS is declared, but the settings have no push section',
          'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml is linked, but the settings have no push section: its services and receiver would ship',
          'app/src/main/AndroidManifest.xml sets the messaging notification icon or colour, but push is off',
          'app/src/main/AndroidManifest.xml sets expo.modules.notifications.default_notification_icon, expo.modules.notifications.default_notification_color, com.google.firebase.messaging.default_notification_channel_id, but push is off',
        ],
      },
      {
        check: 'app links',
        details: ['the main activity takes web links (1 intent filters), but appLinks is off'],
      },
      {
        check: 'optional modules',
        details: [
          'expo-notifications is linked, but push is off: its native code and manifest entries would ship',
        ],
      },
    ]);
  });
});
