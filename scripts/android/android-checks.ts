// Verifies a generated Android project against the settings it was generated from. Everything the
// store build will contain that can be read before Gradle runs is checked here: the Gradle build
// itself needs the Android SDK and Maven, which a CI machine may not have.

import { XML } from 'expo/config-plugins';

import {
  blockedPermissionsFor,
  LEGACY_DOWNLOAD_PERMISSION,
  LOCATION_PERMISSIONS,
  RELEASE_PERMISSIONS,
} from '../../plugins/android-permissions';
import { googleServicesOf } from '../../plugins/google-services';
import { isOn } from '../../plugins/opt-in-features';
import { gradleNameFault, gradleProjectName } from '../../plugins/with-app-name';
import { LIGHT_BAR_ITEMS, LIGHT_THEME_PARENT } from '../../plugins/with-light-system-bars';
import { BACKUP_DOMAINS, DATA_EXTRACTION_RULES_REFERENCE } from '../../plugins/with-no-data-transfer';
import { UPLOAD_KEY_PROPERTIES } from '../../plugins/with-release-signing';
import type { BuildTarget, SettingsFile } from '../../src/settings';
import { backgroundsOf } from '../../src/settings/android';

import {
  attribute,
  Check,
  children,
  parseManifest,
  permissionsOf,
  PROJECT_FILES,
  type AndroidProject,
  type CheckResult,
  type DeclaredPermission,
  type Element,
  type LibraryManifest,
  type Manifest,
  type ProjectFile,
} from './check-primitives';
import { checkOptionalModules } from './optional-module-checks';
import { checkAppLinks, checkNotifications, PUSH_PERMISSIONS } from './ways-in-checks';

/**
 * checkResources builds four file paths from each entry and also prints the length of this list,
 * so adding a density here makes four more generated files mandatory.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const APPLICATION_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

/** The storage permission of downloads: the app's own, for Android 9 and earlier, and no later. */
function checkLegacyDownloadPermission(check: Check, own: DeclaredPermission[]): void {
  // The limit comes from the shared constant, and the declared one may be lower but not higher.
  // Entries that carry a removal marker are left out first, because they take the permission away
  // instead of asking for it.
  const { name, maxSdkVersion } = LEGACY_DOWNLOAD_PERMISSION;
  const declared = own.filter((permission) => permission.name === name && !permission.removed);
  const [legacy] = declared;
  if (legacy === undefined) {
    check.faults.push(
      `${name} is not declared for Android 9 and earlier: downloads there would be refused`,
    );
    return;
  }
  // A missing maxSdkVersion becomes NaN here, which fails the integer test below, so an unlimited
  // declaration is refused. If the limit were 28, "28" and "23" would pass while "29" and "abc"
  // would fail.
  const upTo = Number(legacy.maxSdkVersion);
  check.expect(
    declared.length === 1 && Number.isInteger(upTo) && upTo <= maxSdkVersion,
    `${name} up to API ${maxSdkVersion} only (downloads on Android 9 and earlier)`,
    `${name} is declared ${legacy.maxSdkVersion === undefined ? 'for every Android version' : `up to API ${legacy.maxSdkVersion}`}; it may be declared up to API ${maxSdkVersion} only, where downloads need it`,
  );
  // This is judged on the first declaration found, and separately from the API limit, so an entry
  // with a correct limit can still fail here.
  check.expect(
    legacy.node === 'replace',
    '',
    `${name} is declared without tools:node="replace", so a library's declaration could widen it`,
  );
}

/**
 * Reads the first line that starts with the key, in the Groovy call form: `versionCode 12` gives
 * "12" and `applicationId "com.example.shop"` gives the id without its quotes. The key goes into
 * the pattern unescaped, so it must hold no regex characters. A line that starts with `//` does
 * not match, and an absent key gives undefined.
 */
function gradleValue(gradle: string, key: string): string | undefined {
  const match = new RegExp(`^\\s*${key}\\s*\\(?\\s*['"]?([^'"\\s)]+)['"]?`, 'm').exec(gradle);
  return match?.[1];
}

/**
 * Records the fault but does not stop anything: the caller has to return afterwards, since the
 * code after it relies on the file's text being there.
 */
function missingFile(check: Check, file: ProjectFile): void {
  check.faults.push(`${PROJECT_FILES[file]} was not generated`);
}

function checkPackage(settings: SettingsFile, gradle: string | undefined, paths: string[]) {
  const check = new Check('package');
  if (gradle === undefined) {
    missingFile(check, 'appBuildGradle');
    return check.result();
  }
  check.equal('applicationId', gradleValue(gradle, 'applicationId'), settings.android.package);
  check.equal('namespace', gradleValue(gradle, 'namespace'), settings.android.package);
  // The Kotlin file has to sit in the folder of its package: com.example.shop gives
  // app/src/main/java/com/example/shop/MainActivity.kt. The g flag matters, as without it only the
  // first dot would become a slash.
  const activity = `app/src/main/java/${settings.android.package.replace(/\./g, '/')}/MainActivity.kt`;
  check.expect(
    paths.includes(activity),
    `${activity} exists`,
    `${activity} was not generated: the activity is not in the app's package`,
  );
  return check.result();
}

function checkVersion(settings: SettingsFile, gradle: string | undefined) {
  const check = new Check('version');
  if (gradle === undefined) {
    missingFile(check, 'appBuildGradle');
    return check.result();
  }
  check.equal('versionName', gradleValue(gradle, 'versionName'), settings.android.version);
  // Gradle text is a string, so it is turned into a number before the comparison. A missing
  // versionCode gives NaN, which cannot pass for a real version code.
  check.equal(
    'versionCode',
    Number(gradleValue(gradle, 'versionCode')),
    settings.android.versionCode,
  );
  return check.result();
}

// The one line that names the root project, as a plain single-quoted Groovy string and nothing
// after it: anything else on the line is code that Gradle would run.
const ROOT_PROJECT_LINE = /^[ \t]*rootProject\.name\b.*$/gm;
/**
 * Inside the quotes it takes either a backslash with the character after it or anything that is
 * neither quote nor backslash. So 'Bob\'s shop' is one string, while 'Shop' + suffix() fails
 * because only blanks may follow the closing quote. It has no m flag and expects a single line, as
 * cut out by ROOT_PROJECT_LINE.
 */
const ROOT_PROJECT_NAME = /^[ \t]*rootProject\.name[ \t]*=[ \t]*'((?:\\.|[^'\\])*)'[ \t]*$/;

function checkRootProjectName(check: Check, settings: SettingsFile, gradle: string | undefined) {
  if (gradle === undefined) {
    missingFile(check, 'settingsGradle');
    return;
  }
  // With the g flag, match returns every whole line that names the project, or null when there is
  // none. Exactly one line is required: a second assignment could override the first, so two lines
  // are a fault even if both are plain strings.
  const lines = gradle.match(ROOT_PROJECT_LINE) ?? [];
  const literal = lines.length === 1 ? ROOT_PROJECT_NAME.exec(lines[0] ?? '') : null;
  if (!literal) {
    check.faults.push(
      lines.length === 0
        ? `${PROJECT_FILES.settingsGradle} does not set rootProject.name`
        : `${PROJECT_FILES.settingsGradle} sets rootProject.name other than as one plain string: ${lines.map((line) => JSON.stringify(line.trim().slice(0, 200))).join(', ')}`,
    );
    return;
  }
  // Undoes the Groovy escapes by dropping each backslash and keeping the character after it, so
  // Bob\'s becomes Bob's and a doubled backslash becomes one. The result can then be compared with
  // an unescaped name.
  const name = (literal[1] ?? '').replace(/\\(.)/g, '$1');
  check.equal('rootProject.name', name, gradleProjectName(settings.android.name));
  // The name read from the file is tested, not the one derived from the settings, so a name that
  // Gradle rejects is reported as such even when it also differs from the expected one. A null
  // result means there is no objection.
  const refused = gradleNameFault(name);
  check.expect(
    refused === null,
    '',
    `rootProject.name ${JSON.stringify(name)} would stop Gradle: ${refused}`,
  );
}

async function checkName(
  settings: SettingsFile,
  strings: string | undefined,
  settingsGradle: string | undefined,
) {
  const check = new Check('display name');
  // Runs before the test for the strings file, so a problem with the Gradle project name is still
  // reported when that file is missing.
  checkRootProjectName(check, settings, settingsGradle);
  if (strings === undefined) {
    missingFile(check, 'strings');
    return check.result();
  }
  const parsed = (await XML.parseXMLAsync(strings)) as { resources?: Element };
  const entries = children(parsed.resources, 'string').filter(
    (element) => attribute(element, 'name') === 'app_name',
  );
  // The XML parser puts an element's text under `_` when the element has attributes, and the
  // filter above lets through only elements with a name. The text is unescaped next, because a
  // resource file writes Bob's as Bob\'s while the settings hold the plain name.
  const raw = (entries[0] as { _?: string } | undefined)?._;
  const name = raw === undefined ? undefined : XML.unescapeAndroidString(raw);
  check.equal('app_name', name, settings.android.name);
  // Zero entries pass here and in the next test, because the comparison above already reports the
  // missing name. Only duplicates are a fault at this point.
  check.expect(
    entries.length <= 1,
    '',
    `${PROJECT_FILES.strings} defines app_name ${entries.length} times`,
  );
  check.expect(
    entries.length === 0 || attribute(entries[0], 'formatted') === 'false',
    'app_name formatted="false"',
    'app_name is not marked formatted="false": a "%" in the name would be read as a format',
  );
  return check.result();
}

function checkAdMob(settings: SettingsFile, manifest: Manifest | null) {
  const check = new Check('AdMob app id');
  const entries = children(manifest?.application, 'meta-data').filter(
    (element) => attribute(element, 'android:name') === APPLICATION_ID_KEY,
  );
  check.expect(
    entries.length === 1,
    `${APPLICATION_ID_KEY} declared once`,
    `${APPLICATION_ID_KEY} meta-data appears ${entries.length} times in the manifest, expected once (without it the ads SDK stops the app at launch)`,
  );
  // The value is compared only when there is a single entry. With none or several, the count is
  // already a fault, and comparing the first would add a second, misleading one.
  if (entries.length === 1) {
    check.equal(
      APPLICATION_ID_KEY,
      attribute(entries[0], 'android:value'),
      settings.android.adMobAppId,
    );
  }
  return check.result();
}

function checkGoogleServices(settings: SettingsFile, files: AndroidProject['files']) {
  const check = new Check('google-services');
  const text = files.googleServices;
  if (text === undefined) {
    missingFile(check, 'googleServices');
    return check.result();
  }
  let actual: ReturnType<typeof googleServicesOf>;
  try {
    // The cast checks nothing at run time: the text may be valid JSON with parts missing. That is
    // why the lookups below use optional chaining, so that a missing part shows up as a failed
    // comparison.
    actual = JSON.parse(text) as ReturnType<typeof googleServicesOf>;
  } catch {
    check.faults.push(`${PROJECT_FILES.googleServices} is not valid JSON`);
    return check.result();
  }
  const expected = googleServicesOf(settings);
  // The client is found by package name and not by position, since a google-services file can list
  // several apps of one project.
  const client = actual.client?.find(
    (entry) => entry.client_info?.android_client_info?.package_name === settings.android.package,
  );
  // The project number is taken from what googleServicesOf derives from the settings, whereas the
  // id and the bucket are compared with the backend settings directly.
  check.equal(
    'project_info.project_number',
    actual.project_info?.project_number,
    expected.project_info.project_number,
  );
  check.equal(
    'project_info.project_id',
    actual.project_info?.project_id,
    settings.backend.projectId,
  );
  check.equal(
    'project_info.storage_bucket',
    actual.project_info?.storage_bucket,
    settings.backend.storageBucket,
  );
  check.expect(
    client !== undefined,
    `a client for package_name ${JSON.stringify(settings.android.package)}`,
    `no client has package_name ${JSON.stringify(settings.android.package)} (the google-services Gradle plugin fails the build)`,
  );
  // Without a matching client the fault above says enough, so its ids are not compared. When there
  // is one, only its first API key is looked at.
  if (client) {
    check.equal(
      'client.mobilesdk_app_id',
      client.client_info.mobilesdk_app_id,
      settings.backend.appId,
    );
    check.equal('client.api_key', client.api_key?.[0]?.current_key, settings.backend.apiKey);
  }
  // A missing Gradle file counts as empty text here, so it is reported as a plugin that is not
  // applied. The pattern accepts either kind of quote but only the `apply plugin:` form, so moving
  // the plugin to a `plugins` block would fail this check.
  const appGradle = files.appBuildGradle ?? '';
  check.expect(
    /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle),
    'the google-services Gradle plugin is applied',
    `${PROJECT_FILES.appBuildGradle} does not apply com.google.gms.google-services: the native default app would not exist`,
  );
  check.expect(
    (files.rootBuildGradle ?? '').includes('com.google.gms:google-services'),
    'its classpath is declared',
    `${PROJECT_FILES.rootBuildGradle} does not declare the com.google.gms:google-services classpath`,
  );
  return check.result();
}

async function checkPermissions(
  manifest: Manifest | null,
  libraries: LibraryManifest[],
  allowed: readonly string[],
  blocked: readonly string[],
) {
  const check = new Check('permissions');
  // What the manifest merger leaves in a release build: the app's own entries, plus every library
  // entry that the app does not mark tools:node="remove".
  const own = permissionsOf(manifest?.root);
  // Collected before any source is added, because add consults this set. If the app marks CAMERA
  // for removal and a library requests it, CAMERA does not reach sources and is not reported as
  // requested.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  // Maps each permission to everyone who asks for it, so that a fault can name the library
  // responsible. INTERNET requested by the app and by one library has two sources.
  const sources = new Map<string, string[]>();
  const add = (name: string, source: string) => {
    if (!removed.has(name)) sources.set(name, [...(sources.get(name) ?? []), source]);
  };
  for (const permission of own) if (!permission.removed) add(permission.name, 'the app manifest');
  for (const library of libraries) {
    const parsed = await parseManifest(library.text);
    for (const permission of permissionsOf(parsed?.root)) add(permission.name, library.source);
  }

  checkLegacyDownloadPermission(check, own);
  // The allowed list works in both directions: each name on it must be requested, and the loop
  // further down refuses any name that is not on it. The storage permission is skipped here
  // because checkLegacyDownloadPermission has already judged it, including its API limit.
  for (const name of allowed) {
    if (name === LEGACY_DOWNLOAD_PERMISSION.name) continue;
    check.expect(
      sources.has(name),
      `${name} (${sources.get(name)?.join(', ')})`,
      (LOCATION_PERMISSIONS as readonly string[]).includes(name)
        ? `${name} is missing: the settings turn location on, and the site's pages could not ask for it`
        : `${name} is missing: the app cannot reach the network or the ads SDK cannot run`,
    );
  }
  // The storage permission gets no exception in this direction, so the caller's list has to
  // contain it, or a correct declaration would be reported as a fault.
  for (const [name, from] of sources) {
    if (!allowed.includes(name)) {
      check.faults.push(
        `${name} is requested (by ${from.join(', ')}); the app may request only ${allowed.join(', ')}`,
      );
    }
  }
  // A blocked name needs its removal marker even if no library requests it today; otherwise a
  // later dependency update could bring the permission in unnoticed.
  const unblocked = blocked.filter((name) => !removed.has(name));
  check.expect(
    unblocked.length === 0,
    `${blocked.length} device permissions blocked with tools:node="remove"`,
    `not blocked, so any library could add them: ${unblocked.join(', ')}`,
  );
  return check.result();
}

async function checkCleartext(
  main: Manifest | null,
  files: AndroidProject['files'],
  libraries: LibraryManifest[],
) {
  const check = new Check('cleartext traffic');
  // Kept for the library loop as well, where an explicit "false" and a missing attribute are
  // treated differently. For the main manifest itself, both pass.
  const cleartext = attribute(main?.application, 'android:usesCleartextTraffic');
  check.expect(
    cleartext !== 'true',
    'off in the main manifest (release builds)',
    `${PROJECT_FILES.mainManifest} sets android:usesCleartextTraffic="true": release builds would load http pages`,
  );
  check.expect(
    attribute(main?.application, 'android:networkSecurityConfig') === undefined,
    'no network security config',
    `${PROJECT_FILES.mainManifest} sets android:networkSecurityConfig, which can allow cleartext traffic`,
  );
  // The release source set has its own manifest, which is merged over the main one and could turn
  // cleartext on again. If it does not exist, nothing is set and the test passes.
  const release = await parseManifest(files.releaseManifest);
  check.expect(
    attribute(release?.application, 'android:usesCleartextTraffic') !== 'true',
    '',
    `${PROJECT_FILES.releaseManifest} sets android:usesCleartextTraffic="true"`,
  );
  for (const library of libraries) {
    const parsed = await parseManifest(library.text);
    // A library's "true" is accepted only if the app itself says "false". When the app leaves the
    // attribute out, there is nothing to outrank the library's value, so that case is a fault.
    check.expect(
      attribute(parsed?.application, 'android:usesCleartextTraffic') !== 'true' ||
        cleartext === 'false',
      '',
      `${library.source} sets android:usesCleartextTraffic="true", which the merger keeps in release builds`,
    );
  }
  const debug = await parseManifest(files.debugManifest);
  // Here the value must be "true", so a missing debug manifest fails, unlike a missing release
  // manifest.
  check.expect(
    attribute(debug?.application, 'android:usesCleartextTraffic') === 'true',
    'on in debug builds only (Metro and loopback home pages)',
    `${PROJECT_FILES.debugManifest} does not allow cleartext traffic: development builds cannot reach Metro`,
  );
  return check.result();
}

function checkBack(manifest: Manifest | null) {
  const check = new Check('back');
  // The attribute has to be written out: leaving it off is a fault too, so the behaviour does not
  // depend on a platform default that changes between Android versions.
  check.equal(
    'application android:enableOnBackInvokedCallback',
    attribute(manifest?.application, 'android:enableOnBackInvokedCallback'),
    'false',
  );
  // An activity can override the application's value, so each one is looked at. Leaving the
  // attribute out is fine, because the activity then follows the application.
  for (const activity of children(manifest?.application, 'activity')) {
    const value = attribute(activity, 'android:enableOnBackInvokedCallback');
    check.expect(
      value !== 'true',
      '',
      `activity ${attribute(activity, 'android:name')} sets android:enableOnBackInvokedCallback="true": on Android 16 back would bypass the app's guard`,
    );
  }
  return check.result();
}

function checkApplication(manifest: Manifest | null, properties: string | undefined) {
  const check = new Check('application');
  // Android allows backup when the attribute is absent, so an explicit "false" is demanded.
  check.equal(
    'android:allowBackup',
    attribute(manifest?.application, 'android:allowBackup'),
    'false',
  );
  // Even android:debuggable="false" is a fault: the attribute must be absent so that the Gradle
  // build type decides.
  check.expect(
    attribute(manifest?.application, 'android:debuggable') === undefined,
    'debuggable only as Gradle sets it (debug builds: web contents debugging follows it)',
    `${PROJECT_FILES.mainManifest} sets android:debuggable: release builds must not be debuggable`,
  );
  // The m flag ties the pattern to one whole line, so a commented-out `# edgeToEdgeEnabled=true`
  // or a version with blanks around the equals sign does not count.
  check.expect(
    /^edgeToEdgeEnabled=true$/m.test(properties ?? ''),
    'edge to edge (edgeToEdgeEnabled=true)',
    `${PROJECT_FILES.gradleProperties} does not set edgeToEdgeEnabled=true`,
  );
  return check.result();
}

/** Each colour resource of colors.xml, by name. */
async function colourResources(text: string | undefined): Promise<Map<string, string>> {
  // A missing colors file gives an empty map and not an error, so checkResources reports each
  // wanted colour as missing by name.
  if (text === undefined) return new Map();
  const parsed = (await XML.parseXMLAsync(text)) as { resources?: Element };
  return new Map(
    children(parsed.resources, 'color').map((element) => [
      attribute(element, 'name') ?? '',
      String((element as { _?: unknown })._ ?? '').trim(),
    ]),
  );
}

async function checkResources(settings: SettingsFile, paths: string[], colors: string | undefined) {
  const check = new Check('icon and splash');
  // The colours of the settings file, behind the adaptive icon and the launch screen's image.
  const backgrounds = backgroundsOf(settings.android);
  const colours = await colourResources(colors);
  for (const [name, wanted] of [
    ['iconBackground', backgrounds.icon],
    ['splashscreen_background', backgrounds.splash],
  ] as const) {
    // Both sides are put in upper case because hex colours ignore case: #ffaa00 and #FFAA00 are
    // the same. A colour that is not defined stays undefined and fails.
    check.equal(
      `${PROJECT_FILES.colors} ${name}`,
      colours.get(name)?.toUpperCase(),
      wanted.toUpperCase(),
    );
  }
  // One adaptive icon plus four files for each of the five densities makes 21 paths. They are
  // compared as exact strings, extension included, so paths must be relative to the Android
  // project and use forward slashes.
  const wanted = [
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    ...DENSITIES.flatMap((density) => [
      `app/src/main/res/mipmap-${density}/ic_launcher.webp`,
      `app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`,
      `app/src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`,
      `app/src/main/res/drawable-${density}/splashscreen_logo.png`,
    ]),
  ];
  const missing = wanted.filter((file) => !paths.includes(file));
  check.expect(
    missing.length === 0,
    `launcher, adaptive and monochrome icons and the splash image in ${DENSITIES.length} densities`,
    `not generated: ${missing.join(', ')}`,
  );
  return check.result();
}

function checkSigning(gradle: string | undefined) {
  const check = new Check('release signing');
  const text = gradle ?? '';
  // A plain text search for each property name in single quotes; the Gradle file is not
  // interpreted.
  const missing = UPLOAD_KEY_PROPERTIES.filter((name) => !text.includes(`'${name}'`));
  // The second condition looks for this exact source text, so whatever writes the signing line and
  // this string have to change together, down to the spacing.
  check.expect(
    missing.length === 0 &&
      text.includes('signingConfig signingConfigs.release.storeFile ? signingConfigs.release'),
    `release builds use the upload key from ${UPLOAD_KEY_PROPERTIES[0]} and the others when set`,
    `${PROJECT_FILES.appBuildGradle} does not sign release builds with the upload key`,
  );
  return check.result();
}

/** Light margins in every mode: a light theme, dark icons in both bars, no night theme over it. */
export async function checkSystemBars(styles: string | undefined, paths: string[]) {
  const check = new Check('system bars');
  if (styles === undefined) {
    missingFile(check, 'styles');
    return check.result();
  }
  const parsed = (await XML.parseXMLAsync(styles)) as { resources?: Element };
  const theme = children(parsed.resources, 'style').find(
    (style) => attribute(style, 'name') === 'AppTheme',
  );
  check.equal('AppTheme parent', attribute(theme, 'parent'), LIGHT_THEME_PARENT);
  // Indexed by item name so that each wanted bar item can be looked up. An item that is absent
  // gives undefined and fails its comparison, and when a name occurs twice the last one counts.
  const items = new Map(
    children(theme, 'item').map((item) => [attribute(item, 'name'), String(item._ ?? '').trim()]),
  );
  for (const { name, value } of LIGHT_BAR_ITEMS) check.equal(name, items.get(name), value);
  // Matches values-night/styles.xml and also variants such as values-night-v31/styles.xml. Android
  // prefers these folders in night mode, so the mere presence of the file is a fault, whatever it
  // contains.
  const night = paths.filter((file) =>
    /^app\/src\/main\/res\/values-night[^/]*\/styles\.xml$/.test(file),
  );
  check.expect(
    night.length === 0,
    '',
    `${night.join(', ')} would give the app a dark theme at night`,
  );
  return check.result();
}

async function checkDataTransfer(manifest: Manifest | null, rules: string | undefined) {
  const check = new Check('device transfer');
  check.equal(
    'application android:dataExtractionRules',
    attribute(manifest?.application, 'android:dataExtractionRules'),
    DATA_EXTRACTION_RULES_REFERENCE,
  );
  // Comes after the manifest comparison, so a wrong reference and a missing rules file are both
  // reported in one run.
  if (rules === undefined) {
    missingFile(check, 'dataExtractionRules');
    return check.result();
  }
  const parsed = (await XML.parseXMLAsync(rules)) as { 'data-extraction-rules'?: Element };
  const root = parsed['data-extraction-rules'];
  // Cloud backup and transfer between devices have separate rules, so each section must exclude
  // everything by itself.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const element = children(root, section)[0];
    // Only an exclusion with path "." covers a whole domain. A domain excluded just for one file,
    // say path "a.xml", is not collected here and therefore ends up in kept.
    const excluded = new Set(
      children(element, 'exclude')
        .filter((exclude) => attribute(exclude, 'path') === '.')
        .map((exclude) => attribute(exclude, 'domain')),
    );
    const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
    // Anything included would travel, whatever else is excluded.
    const included = children(element, 'include').length;
    check.expect(
      element !== undefined && kept.length === 0 && included === 0,
      `${section}: every domain excluded`,
      `${PROJECT_FILES.dataExtractionRules}: ${section} ${
        element === undefined
          ? 'is missing'
          : `does not exclude everything (${[...kept, ...(included ? ['<include>'] : [])].join(', ')})`
      }`,
    );
  }
  return check.result();
}

// The development client registers exp+<slug>://, an exported BROWSABLE link into its launcher.
function checkDevClientLink(manifest: Manifest | null, target: BuildTarget) {
  const check = new Check('development client link');
  // Gathers the link schemes of all activities into one list. A data element without a scheme
  // becomes an empty string, which cannot start with exp+ and so drops out in the next step.
  const schemes = children(manifest?.application, 'activity').flatMap((activity) =>
    children(activity, 'intent-filter').flatMap((filter) =>
      children(filter, 'data').map((data) => attribute(data, 'android:scheme') ?? ''),
    ),
  );
  const devClient = schemes.filter((scheme) => scheme.startsWith('exp+'));
  if (target === 'release') {
    check.expect(
      devClient.length === 0,
      'no exp+ link in a release build',
      `a release build keeps the development client's link ${devClient.join(', ')}`,
    );
  } else {
    // Nothing can fail in this branch: it records which link a development build has, or that it
    // has none, so that the report shows it.
    check.expect(true, `development build: ${devClient.join(', ') || 'no link'}`, '');
  }
  return check.result();
}

// --- Package visibility for links that leave the app ---

/**
 * What Android 11 and later must let the app see for links to open outside it. Addresses of
 * other apps need nothing here: they are started as view intents, which works on apps the app
 * cannot see. Other sites open in a Custom Tab, whose opener first asks which activities view the
 * address and opens nothing when it sees none.
 */
export const LINK_QUERIES = [
  {
    name: 'viewing https addresses',
    action: 'android.intent.action.VIEW',
    scheme: 'https',
    why: 'the Custom Tab opener (expo-web-browser) sees no browser and opens no other site',
  },
  {
    name: 'Custom Tabs services',
    action: 'android.support.customtabs.action.CustomTabsService',
    scheme: undefined,
    why: 'the browsers that offer Custom Tabs stay hidden from the app',
  },
] as const;

/**
 * Flattens all <queries> blocks into one list while keeping the actions and schemes of each intent
 * together, since the caller needs both from the same intent. Other kinds of entry, such as
 * packages, are ignored.
 */
function queryIntents(root: Element | undefined) {
  return children(root, 'queries').flatMap((queries) =>
    children(queries, 'intent').map((intent) => ({
      actions: children(intent, 'action').map((a) => attribute(a, 'android:name')),
      schemes: children(intent, 'data').map((d) => attribute(d, 'android:scheme')),
    })),
  );
}

async function checkLinkQueries(manifest: Manifest | null, libraries: LibraryManifest[]) {
  const check = new Check('link queries');
  // The manifest merger keeps every <queries> entry of the app and its libraries.
  const sources = [{ source: 'the app manifest', root: manifest?.root }];
  for (const library of libraries) {
    sources.push({ source: library.source, root: (await parseManifest(library.text))?.root });
  }
  for (const query of LINK_QUERIES) {
    // One intent must satisfy the whole query: a VIEW action in one and the https scheme in
    // another do not add up. A query without a scheme is met by its action alone.
    const from = sources.find(({ root }) =>
      queryIntents(root).some(
        (intent) =>
          intent.actions.includes(query.action) &&
          (query.scheme === undefined || intent.schemes.includes(query.scheme)),
      ),
    );
    // Both messages are built before the outcome is known, which is why the source is read with
    // optional chaining even in the success text.
    check.expect(
      from !== undefined,
      `<queries> ${query.name} (${from?.source})`,
      `<queries> has no intent for ${query.name} (action ${query.action}${query.scheme ? `, data scheme ${query.scheme}` : ''}): ${query.why}`,
    );
  }
  return check.result();
}

export {
  attribute,
  children,
  parseManifest,
  permissionsOf,
  PROJECT_FILES,
  type AndroidProject,
  type CheckResult,
  type Element,
  type LibraryManifest,
  type Manifest,
  type ProjectFile,
} from './check-primitives';

/** Runs every check; each result names what it verified or, when it fails, each fault. */
export async function checkAndroidProject(
  settings: SettingsFile,
  project: AndroidProject,
  target: BuildTarget,
): Promise<CheckResult[]> {
  const { files, paths, libraries } = project;
  const main = await parseManifest(files.mainManifest);
  const results: CheckResult[] = [];
  // A missing manifest gets a result of its own, and the other checks still run with null, so one
  // run also shows the faults that have nothing to do with the manifest.
  if (main === null) {
    results.push({
      check: 'manifest',
      ok: false,
      details: [`${PROJECT_FILES.mainManifest} was not generated`],
    });
  }
  // The order of the arguments is the order of the report, and awaited checks run one after
  // another. The location switch feeds both the allowed and the blocked list, which must agree: a
  // name on both would have to be requested and removed at once.
  results.push(
    checkPackage(settings, files.appBuildGradle, paths),
    checkVersion(settings, files.appBuildGradle),
    await checkName(settings, files.strings, files.settingsGradle),
    checkAdMob(settings, main),
    checkGoogleServices(settings, files),
    await checkPermissions(
      main,
      libraries,
      [
        ...RELEASE_PERMISSIONS,
        ...(isOn('push', settings) ? PUSH_PERMISSIONS : []),
        ...(isOn('location', settings) ? LOCATION_PERMISSIONS : []),
      ],
      blockedPermissionsFor(isOn('location', settings)),
    ),
    await checkCleartext(main, files, libraries),
    checkBack(main),
    checkApplication(main, files.gradleProperties),
    await checkDataTransfer(main, files.dataExtractionRules),
    await checkSystemBars(files.styles, paths),
    checkDevClientLink(main, target),
    await checkResources(settings, paths, files.colors),
    checkSigning(files.appBuildGradle),
    await checkLinkQueries(main, libraries),
    await checkNotifications(settings, main, project),
    checkAppLinks(settings, main),
    checkOptionalModules(settings, project),
  );
  return results;
}

/** The report printed by the runner, one line per check and one per detail. */
export function formatResults(results: CheckResult[]): string {
  // The status is padded to four characters so that check names line up: "ok   version" above
  // "FAIL package". Details follow on indented lines of their own, and a result without details
  // leaves an empty line.
  return results
    .map(
      (result) =>
        `${result.ok ? 'ok  ' : 'FAIL'} ${result.check}\n${result.details.map((line) => `       ${line}`).join('\n')}`,
    )
    .join('\n');
}
