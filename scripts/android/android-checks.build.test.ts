import { addReleaseSigning } from '../../plugins/with-release-signing';
import type { SettingsFile } from '../../src/settings';
import { VALID_SETTINGS_FILE } from '../../src/testing/settings-fixture';

import { checkAndroidProject, formatResults } from './android-checks';
import { failures, prebuiltProject, replace, type Edit } from './prebuilt-project';

// A name that must be escaped wherever it is written into the native project, and brand colours
// of the settings file's own.
const SETTINGS: SettingsFile = {
  ...VALID_SETTINGS_FILE,
  android: {
    ...VALID_SETTINGS_FILE.android,
    name: "Bob's <Site> & Co",
    iconBackground: '#0A7F3C',
    splashBackground: '#f4e9d8',
  },
};

// One real prebuild (a few seconds); every broken case below edits a copy of its files.
const project = prebuiltProject(SETTINGS);

function addLibrary(source: string, text: string): Edit {
  return (project) => {
    project.libraries.push({ source, text });
  };
}

const LIBRARY = 'node_modules/some-library/android/src/main/AndroidManifest.xml';
const MAIN = 'app/src/main/AndroidManifest.xml';
const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`;

function checkEdited(...edits: Edit[]) {
  return checkAndroidProject(SETTINGS, project.edited(...edits), 'release');
}

describe('checkAndroidProject', () => {
  it('passes the project that prebuild generates from the settings', async () => {
    expect(failures(await checkAndroidProject(SETTINGS, project.generated, 'release'))).toEqual([]);
    // The project number is derived, not copied: check it against the app id by hand.
    expect(JSON.parse(project.generated.files.googleServices ?? '{}')).toMatchObject({
      project_info: { project_number: '12345678901' },
    });
  });

  it('passes when a library asks for a permission that the app blocks', async () => {
    const results = await checkEdited(
      addLibrary(LIBRARY, manifest('<uses-permission android:name="android.permission.CAMERA"/>')),
    );
    expect(failures(results)).toEqual([]);
  });

  it.each<[string, Edit, string, string]>([
    [
      'another applicationId',
      replace(
        'appBuildGradle',
        "applicationId 'org.example.mysite'",
        "applicationId 'org.other.app'",
      ),
      'package',
      'applicationId is "org.other.app", expected "org.example.mysite"',
    ],
    [
      'another namespace',
      replace('appBuildGradle', "namespace 'org.example.mysite'", "namespace 'org.other.app'"),
      'package',
      'namespace is "org.other.app", expected "org.example.mysite"',
    ],
    [
      'another versionCode',
      replace('appBuildGradle', 'versionCode 7', 'versionCode 6'),
      'version',
      'versionCode is 6, expected 7',
    ],
    [
      'another versionName',
      replace('appBuildGradle', 'versionName "1.2.3"', 'versionName "1.2"'),
      'version',
      'versionName is "1.2", expected "1.2.3"',
    ],
    [
      'another display name',
      replace(
        'strings',
        /<string name="app_name"[^>]*>[^<]*<\/string>/,
        '<string name="app_name" formatted="false">Other</string>',
      ),
      'display name',
      `app_name is "Other", expected ${JSON.stringify(SETTINGS.android.name)}`,
    ],
    [
      'app_name defined twice',
      replace('strings', /<string name="app_name"[^>]*>[^<]*<\/string>/, '$&$&'),
      'display name',
      'app/src/main/res/values/strings.xml defines app_name 2 times',
    ],
    [
      'app_name read as a format',
      replace('strings', '<string name="app_name" formatted="false">', '<string name="app_name">'),
      'display name',
      'app_name is not marked formatted="false": a "%" in the name would be read as a format',
    ],
    [
      'another root project name',
      replace('settingsGradle', /^rootProject\.name = .*$/m, "rootProject.name = 'Other'"),
      'display name',
      `rootProject.name is "Other", expected "Bob's Site & Co"`,
    ],
    [
      'Gradle code after the root project name',
      replace(
        'settingsGradle',
        /^rootProject\.name = .*$/m,
        "rootProject.name = 'a';Runtime.runtime.exec('touch pwned');''",
      ),
      'display name',
      `settings.gradle sets rootProject.name other than as one plain string: "rootProject.name = 'a';Runtime.runtime.exec('touch pwned');''"`,
    ],
    [
      'a root project name left open onto the next lines',
      replace('settingsGradle', /^rootProject\.name = .*$/m, "rootProject.name = 'a\ninclude ':x'"),
      'display name',
      `settings.gradle sets rootProject.name other than as one plain string: "rootProject.name = 'a"`,
    ],
    [
      'another AdMob app id',
      replace(
        'mainManifest',
        'ca-app-pub-1234567890123456~0987654321',
        'ca-app-pub-3940256099942544~3347511713',
      ),
      'AdMob app id',
      'com.google.android.gms.ads.APPLICATION_ID is "ca-app-pub-3940256099942544~3347511713", expected "ca-app-pub-1234567890123456~0987654321"',
    ],
    [
      'no AdMob app id',
      replace(
        'mainManifest',
        /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*\/>/,
        '',
      ),
      'AdMob app id',
      'com.google.android.gms.ads.APPLICATION_ID meta-data appears 0 times in the manifest, expected once (without it the ads SDK stops the app at launch)',
    ],
    [
      'google-services of another project',
      replace('googleServices', '"project_id": "my-site-4711"', '"project_id": "other-project"'),
      'google-services',
      'project_info.project_id is "other-project", expected "my-site-4711"',
    ],
    [
      'google-services with another project number',
      replace(
        'googleServices',
        '"project_number": "12345678901"',
        '"project_number": "10987654321"',
      ),
      'google-services',
      'project_info.project_number is "10987654321", expected "12345678901"',
    ],
    [
      'google-services with another bucket',
      replace(
        'googleServices',
        '"storage_bucket": "my-site-4711.firebasestorage.app"',
        '"storage_bucket": "my-site-4711.appspot.com"',
      ),
      'google-services',
      'project_info.storage_bucket is "my-site-4711.appspot.com", expected "my-site-4711.firebasestorage.app"',
    ],
    [
      'google-services with another API key',
      replace('googleServices', SETTINGS.backend.apiKey, 'AIzaSyZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ'),
      'google-services',
      `client.api_key is "AIzaSyZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ", expected "${SETTINGS.backend.apiKey}"`,
    ],
    [
      'google-services with another app id',
      replace('googleServices', '0123456789abcdef012345', 'ffffffffffffffffffffff'),
      'google-services',
      `client.mobilesdk_app_id is "1:12345678901:android:ffffffffffffffffffffff", expected "${SETTINGS.backend.appId}"`,
    ],
    [
      'google-services for another package',
      replace(
        'googleServices',
        '"package_name": "org.example.mysite"',
        '"package_name": "org.other.app"',
      ),
      'google-services',
      'no client has package_name "org.example.mysite" (the google-services Gradle plugin fails the build)',
    ],
    [
      'the google-services Gradle plugin not applied',
      replace('appBuildGradle', "apply plugin: 'com.google.gms.google-services'", ''),
      'google-services',
      'app/build.gradle does not apply com.google.gms.google-services: the native default app would not exist',
    ],
    [
      'an extra permission in the app manifest',
      replace(
        'mainManifest',
        '<queries>',
        '<uses-permission android:name="android.permission.READ_PHONE_STATE"/><queries>',
      ),
      'permissions',
      'android.permission.READ_PHONE_STATE is requested (by the app manifest); the app may request only android.permission.INTERNET, android.permission.ACCESS_NETWORK_STATE, android.permission.WAKE_LOCK, android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    [
      'a permission that a library adds',
      addLibrary(
        LIBRARY,
        manifest('<uses-permission android:name="android.permission.BLUETOOTH_CONNECT"/>'),
      ),
      'permissions',
      `android.permission.BLUETOOTH_CONNECT is requested (by ${LIBRARY}); the app may request only android.permission.INTERNET, android.permission.ACCESS_NETWORK_STATE, android.permission.WAKE_LOCK, android.permission.WRITE_EXTERNAL_STORAGE`,
    ],
    [
      'the download permission declared for every Android version',
      replace('mainManifest', /(WRITE_EXTERNAL_STORAGE") android:maxSdkVersion="28"/, '$1'),
      'permissions',
      'android.permission.WRITE_EXTERNAL_STORAGE is declared for every Android version; it may be declared up to API 28 only, where downloads need it',
    ],
    [
      'the download permission declared up to a later version',
      replace('mainManifest', /(WRITE_EXTERNAL_STORAGE" android:maxSdkVersion=)"28"/, '$1"32"'),
      'permissions',
      'android.permission.WRITE_EXTERNAL_STORAGE is declared up to API 32; it may be declared up to API 28 only, where downloads need it',
    ],
    [
      'the download permission open to a library’s wider declaration',
      replace(
        'mainManifest',
        /(WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28") tools:node="replace"/,
        '$1',
      ),
      'permissions',
      'android.permission.WRITE_EXTERNAL_STORAGE is declared without tools:node="replace", so a library\'s declaration could widen it',
    ],
    [
      'no download permission',
      replace(
        'mainManifest',
        /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*\/>/,
        '',
      ),
      'permissions',
      'android.permission.WRITE_EXTERNAL_STORAGE is not declared for Android 9 and earlier: downloads there would be refused',
    ],
    [
      'a storage permission left unblocked',
      replace(
        'mainManifest',
        /<uses-permission android:name="android\.permission\.MANAGE_EXTERNAL_STORAGE" tools:node="remove"\/>/,
        '',
      ),
      'permissions',
      'not blocked, so any library could add them: android.permission.MANAGE_EXTERNAL_STORAGE',
    ],
    [
      'a device permission left unblocked',
      replace(
        'mainManifest',
        /<uses-permission android:name="android\.permission\.CAMERA" tools:node="remove"\/>/,
        '',
      ),
      'permissions',
      'not blocked, so any library could add them: android.permission.CAMERA',
    ],
    [
      'cleartext traffic in the main manifest',
      replace('mainManifest', '<application ', '<application android:usesCleartextTraffic="true" '),
      'cleartext traffic',
      `${MAIN} sets android:usesCleartextTraffic="true": release builds would load http pages`,
    ],
    [
      'a network security config',
      replace(
        'mainManifest',
        '<application ',
        '<application android:networkSecurityConfig="@xml/network" ',
      ),
      'cleartext traffic',
      `${MAIN} sets android:networkSecurityConfig, which can allow cleartext traffic`,
    ],
    [
      'cleartext traffic from a library',
      addLibrary(LIBRARY, manifest('<application android:usesCleartextTraffic="true"/>')),
      'cleartext traffic',
      `${LIBRARY} sets android:usesCleartextTraffic="true", which the merger keeps in release builds`,
    ],
    [
      'cleartext traffic in a release manifest',
      (project) => {
        project.files.releaseManifest = manifest(
          '<application android:usesCleartextTraffic="true"/>',
        );
      },
      'cleartext traffic',
      'app/src/release/AndroidManifest.xml sets android:usesCleartextTraffic="true"',
    ],
    [
      'no cleartext traffic for debug builds',
      replace(
        'debugManifest',
        'android:usesCleartextTraffic="true"',
        'android:usesCleartextTraffic="false"',
      ),
      'cleartext traffic',
      'app/src/debug/AndroidManifest.xml does not allow cleartext traffic: development builds cannot reach Metro',
    ],
    [
      'predictive back turned on',
      replace(
        'mainManifest',
        'android:enableOnBackInvokedCallback="false"',
        'android:enableOnBackInvokedCallback="true"',
      ),
      'back',
      'application android:enableOnBackInvokedCallback is "true", expected "false"',
    ],
    [
      'predictive back turned on for the activity',
      replace(
        'mainManifest',
        '<activity android:name=".MainActivity"',
        '<activity android:enableOnBackInvokedCallback="true" android:name=".MainActivity"',
      ),
      'back',
      'activity .MainActivity sets android:enableOnBackInvokedCallback="true": on Android 16 back would bypass the app\'s guard',
    ],
    [
      'backups allowed',
      replace('mainManifest', 'android:allowBackup="false"', 'android:allowBackup="true"'),
      'application',
      'android:allowBackup is "true", expected "false"',
    ],
    [
      'a debuggable manifest',
      replace('mainManifest', '<application ', '<application android:debuggable="true" '),
      'application',
      `${MAIN} sets android:debuggable: release builds must not be debuggable`,
    ],
    [
      'edge to edge turned off',
      replace('gradleProperties', 'edgeToEdgeEnabled=true', 'edgeToEdgeEnabled=false'),
      'application',
      'gradle.properties does not set edgeToEdgeEnabled=true',
    ],
    [
      'the adaptive icon on the default background',
      replace('colors', /(<color name="iconBackground">)#0A7F3C/i, '$1#FFFFFF'),
      'icon and splash',
      'app/src/main/res/values/colors.xml iconBackground is "#FFFFFF", expected "#0A7F3C"',
    ],
    [
      'a launch screen of another colour',
      replace('colors', /(<color name="splashscreen_background">)#f4e9d8/i, '$1#FFFFFF'),
      'icon and splash',
      'app/src/main/res/values/colors.xml splashscreen_background is "#FFFFFF", expected "#F4E9D8"',
    ],
    [
      'a missing launcher icon',
      (project) => {
        project.paths = project.paths.filter(
          (file) => !file.endsWith('mipmap-xxhdpi/ic_launcher.webp'),
        );
      },
      'icon and splash',
      'not generated: app/src/main/res/mipmap-xxhdpi/ic_launcher.webp',
    ],
    [
      'release builds signed with the debug key',
      replace(
        'appBuildGradle',
        'signingConfig signingConfigs.release.storeFile ? signingConfigs.release : signingConfigs.debug',
        'signingConfig signingConfigs.debug',
      ),
      'release signing',
      'app/build.gradle does not sign release builds with the upload key',
    ],
    [
      'an upload key property no longer read',
      replace(
        'appBuildGradle',
        "keyAlias uploadKey('SITE_APP_UPLOAD_KEY_ALIAS')",
        'keyAlias "upload"',
      ),
      'release signing',
      'app/build.gradle does not sign release builds with the upload key',
    ],
    [
      'no data extraction rules on the application',
      replace('mainManifest', ' android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      'device transfer',
      'application android:dataExtractionRules is missing, expected "@xml/data_extraction_rules"',
    ],
    [
      'one domain left to the device transfer',
      replace(
        'dataExtractionRules',
        /(<device-transfer>[\s\S]*?)<exclude domain="database" path="\." \/>/,
        '$1',
      ),
      'device transfer',
      'app/src/main/res/xml/data_extraction_rules.xml: device-transfer does not exclude everything (database)',
    ],
    [
      'a domain excluded only in part from the device transfer',
      replace(
        'dataExtractionRules',
        /(<device-transfer>[\s\S]*?)<exclude domain="database" path="\." \/>/,
        '$1<exclude domain="database" path="app.db" />',
      ),
      'device transfer',
      'app/src/main/res/xml/data_extraction_rules.xml: device-transfer does not exclude everything (database)',
    ],
    [
      'a folder included in the cloud backup',
      replace(
        'dataExtractionRules',
        '<cloud-backup>',
        '<cloud-backup><include domain="sharedpref" path="cookies.xml" />',
      ),
      'device transfer',
      'app/src/main/res/xml/data_extraction_rules.xml: cloud-backup does not exclude everything (<include>)',
    ],
    [
      "the development client's link in a release build",
      replace(
        'mainManifest',
        '</activity>',
        '<intent-filter><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="exp+site-app"/></intent-filter></activity>',
      ),
      'development client link',
      "a release build keeps the development client's link exp+site-app",
    ],
  ])('fails on %s, naming the fault', async (_what, edit, check, fault) => {
    expect(failures(await checkEdited(edit))).toEqual([{ check, details: [fault] }]);
  });

  it('reports a missing required permission', async () => {
    const results = await checkEdited(
      replace('mainManifest', '<uses-permission android:name="android.permission.INTERNET"/>', ''),
      (project) => {
        // No library adds a permission; the one with the Custom Tabs query adds none.
        project.libraries = project.libraries.filter(({ source }) =>
          source.includes('expo-web-browser'),
        );
      },
    );
    expect(failures(results)).toEqual([
      {
        check: 'permissions',
        details: [
          'android.permission.INTERNET is missing: the app cannot reach the network or the ads SDK cannot run',
          'android.permission.WAKE_LOCK is missing: the app cannot reach the network or the ads SDK cannot run',
        ],
      },
    ]);
  });

  it('fails every check that needs a file that was not generated', async () => {
    const results = await checkEdited((project) => {
      delete project.files.mainManifest;
      delete project.files.googleServices;
    });
    expect(failures(results).map((failure) => failure.check)).toEqual([
      'manifest',
      'AdMob app id',
      'google-services',
      'permissions',
      'back',
      'application',
      'device transfer',
      'link queries',
    ]);
  });
});

describe('formatResults', () => {
  it('marks each check by its outcome, with its details below', () => {
    expect(
      formatResults([
        { check: 'package', ok: true, details: ['applicationId = "a.b"'] },
        { check: 'back', ok: false, details: ['not opted out', 'second fault'] },
      ]),
    ).toBe(
      'ok   package\n' +
        '       applicationId = "a.b"\n' +
        'FAIL back\n' +
        '       not opted out\n' +
        '       second fault',
    );
  });
});

describe('link queries', () => {
  const HTTPS_FAULT =
    '<queries> has no intent for viewing https addresses (action android.intent.action.VIEW, data scheme https): the Custom Tab opener (expo-web-browser) sees no browser and opens no other site';
  const TABS_FAULT =
    '<queries> has no intent for Custom Tabs services (action android.support.customtabs.action.CustomTabsService): the browsers that offer Custom Tabs stay hidden from the app';
  const withoutHttpsQuery = replace(
    'mainManifest',
    /<queries>[\s\S]*?<\/queries>/,
    '<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="geo"/></intent></queries>',
  );
  const withoutBrowserLibrary: Edit = (project) => {
    project.libraries = project.libraries.filter(
      ({ source }) => !source.includes('expo-web-browser'),
    );
  };

  it('finds both in the generated project, and says where each comes from', async () => {
    const result = (await checkAndroidProject(SETTINGS, project.generated, 'release')).find(
      ({ check }) => check === 'link queries',
    );
    expect(result).toEqual({
      check: 'link queries',
      ok: true,
      details: [
        '<queries> viewing https addresses (the app manifest)',
        '<queries> Custom Tabs services (node_modules/expo-web-browser/android/src/main/AndroidManifest.xml)',
      ],
    });
  });

  it.each<[string, Edit[], string[]]>([
    ['no https viewing query', [withoutHttpsQuery], [HTTPS_FAULT]],
    ['no Custom Tabs query', [withoutBrowserLibrary], [TABS_FAULT]],
    ['neither', [withoutHttpsQuery, withoutBrowserLibrary], [HTTPS_FAULT, TABS_FAULT]],
  ])('fails with %s, naming each that is missing', async (_what, edits, details) => {
    expect(failures(await checkEdited(...edits))).toEqual([{ check: 'link queries', details }]);
  });
});

describe('addReleaseSigning', () => {
  it('changes nothing when applied to a build file it has already changed', () => {
    // A prebuild without --clean runs the plugin again over its own output.
    const once = project.generated.files.appBuildGradle ?? '';
    expect(addReleaseSigning(once)).toBe(once);
  });

  it('refuses a build file without the signing blocks it edits', () => {
    expect(() => addReleaseSigning('android {\n}\n')).toThrow(
      'android/app/build.gradle has no signingConfigs block or no release build type signed with the debug key: release signing cannot be added',
    );
  });
});
