// Checks of the opt-in ways into the app from outside it: notifications (the permission,
// the icon and colour, the messaging library's own entries) and verified App Links. Each one
// verifies presence when the settings turn it on, and absence when they do not.

import { XML } from 'expo/config-plugins';

import {
  CHANNEL_META_DATA,
  COLOR_META_DATA,
  ICON_META_DATA,
  LOCAL_COLOR_META_DATA,
  LOCAL_ICON_META_DATA,
  LOCAL_MESSAGING_SERVICE,
  LOCAL_RECEIVER,
  LOCAL_RECEIVER_ACTION,
  NOTIFICATION_COLOR,
  NOTIFICATION_ICON,
  NOTIFICATION_ICON_RESOURCE,
  UNUSED_NOTIFICATION_PERMISSIONS,
} from '../../plugins/with-push-notifications';
import { NOTIFICATION_CHANNEL_ID } from '../../src/platform/push/channel';
import type { SettingsFile } from '../../src/settings';

import {
  attribute,
  Check,
  children,
  parseManifest,
  permissionsOf,
  PROJECT_FILES,
  type AndroidProject,
  type Element,
  type Manifest,
} from './check-primitives';

/**
 * The const assertion keeps this a tuple of literal types, so index 0 below is known to exist and
 * has the exact permission name as its type.
 */
export const PUSH_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS'] as const;
const POST_NOTIFICATIONS = PUSH_PERMISSIONS[0];
/**
 * Compared as a prefix of a library's manifest path. The closing slash keeps a package whose name
 * merely begins with "messaging" from matching.
 */
const MESSAGING_LIBRARY = 'node_modules/@react-native-firebase/messaging/';
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
/**
 * Looked for on receivers, whereas MESSAGING_EVENT is looked for on services; the messaging
 * library must have exactly one of each.
 */
const C2DM_RECEIVE = 'com.google.android.c2dm.intent.RECEIVE';
const MESSAGING_SERVICE = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
// Component names in a library manifest are relative to its package: the manifest's own package
// attribute, else the namespace of its build.gradle.
const LIBRARY_NAMESPACES: Record<string, string> = {
  'node_modules/expo-notifications/': 'expo.modules.notifications',
};

/**
 * Makes names from different manifests comparable. For example,
 * ".service.ExpoFirebaseMessagingService" from a manifest under node_modules/expo-notifications/
 * without a package attribute becomes
 * "expo.modules.notifications.service.ExpoFirebaseMessagingService". A name that does not begin
 * with a dot is returned as written.
 */
function qualified(name: string, source: string, root: Element | undefined): string {
  if (!name.startsWith('.')) return name;
  // The manifest's own package attribute wins; the table is consulted when there is none. A
  // library that names its services relatively and has no package attribute needs an entry there,
  // or its names stay incomplete and match nothing.
  const namespace =
    attribute(root, 'package') ??
    Object.entries(LIBRARY_NAMESPACES).find(([prefix]) => source.startsWith(prefix))?.[1] ??
    '';
  return `${namespace}${name}`;
}

/** What the manifest merger leaves of the MESSAGING_EVENT services: one takes every message. */
async function messagingServices(main: Manifest | null, project: AndroidProject) {
  // Services the app manifest marks with tools:node="remove". Their names are used as written and
  // later compared with qualified ones, so a removal entry counts when it spells out the full
  // class name.
  const removed = new Set(
    children(main?.application, 'service')
      .filter((service) => attribute(service, 'tools:node') === 'remove')
      .map((service) => attribute(service, 'android:name') ?? ''),
  );
  // The app's own manifest is merged like the libraries': a service it declares takes messages too.
  const services = handlers(main?.application, 'service', MESSAGING_EVENT).map((name) =>
    qualified(name, PROJECT_FILES.mainManifest, main?.root),
  );
  // Awaited one after another, so the list keeps a fixed order: the app's services first, then the
  // libraries' in project order. The fault text prints the list in that order.
  for (const library of project.libraries) {
    const parsed = await parseManifest(library.text);
    for (const name of handlers(parsed?.application, 'service', MESSAGING_EVENT)) {
      services.push(qualified(name, library.source, parsed?.root));
    }
  }
  // Removal is applied last, once all names are qualified, since the service to be removed comes
  // from a library manifest and the removal entry from the app's.
  return services.filter((name) => !removed.has(name));
}

/** The expo-notifications pieces: only what showing a notification and its tap need. */
async function checkLocalNotifications(
  check: Check,
  main: Manifest | null,
  project: AndroidProject,
) {
  // These entries belong to expo-notifications and are separate from the messaging library's icon
  // and colour, which checkNotifications compares. Both sets must point to the same drawable and
  // colour resource.
  check.equal(
    LOCAL_ICON_META_DATA,
    attribute(metaData(main?.application, LOCAL_ICON_META_DATA), 'android:resource'),
    NOTIFICATION_ICON,
  );
  check.equal(
    LOCAL_COLOR_META_DATA,
    attribute(metaData(main?.application, LOCAL_COLOR_META_DATA), 'android:resource'),
    NOTIFICATION_COLOR,
  );
  const channel = metaData(main?.application, CHANNEL_META_DATA);
  check.equal(CHANNEL_META_DATA, attribute(channel, 'android:value'), NOTIFICATION_CHANNEL_ID);
  // The manifest merger stops on two different values for one attribute unless the app's entry
  // says which attribute it replaces. The comparison is exact, so a longer tools:replace list
  // fails as well.
  check.expect(
    attribute(channel, 'tools:replace') === 'android:value',
    '',
    `${CHANNEL_META_DATA} lacks tools:replace="android:value": the messaging library's empty value would clash`,
  );
  // Leaving these permissions out of the app manifest is not enough, because a library's
  // declaration would be merged in. Each one therefore needs its own removal entry here.
  const removed = new Set(
    permissionsOf(main?.root)
      .filter((permission) => permission.removed)
      .map((permission) => permission.name),
  );
  const kept = UNUSED_NOTIFICATION_PERMISSIONS.filter((name) => !removed.has(name));
  check.expect(
    kept.length === 0,
    `${UNUSED_NOTIFICATION_PERMISSIONS.length} boot and launcher-badge permissions removed`,
    `not removed with tools:node="remove": ${kept.join(', ')}`,
  );
  const services = await messagingServices(main, project);
  // Exactly one service may remain, and it must be the messaging library's. An empty list fails
  // just as two names do; if the expo-notifications service is among them, the message adds that
  // its removal entry is missing.
  check.expect(
    services.length === 1 && services[0] === MESSAGING_SERVICE,
    `messages reach ${MESSAGING_SERVICE} alone`,
    `the ${MESSAGING_EVENT} services are ${JSON.stringify(services)}, expected only ${MESSAGING_SERVICE}${services.includes(LOCAL_MESSAGING_SERVICE) ? ` (${LOCAL_MESSAGING_SERVICE} is not removed)` : ''}`,
  );
  // Searched for in the app manifest by its full name. When it is absent, the actions below come
  // out as an empty list and the message says that the receiver is the library's.
  const receiver = children(main?.application, 'receiver').find(
    (entry) => attribute(entry, 'android:name') === LOCAL_RECEIVER,
  );
  // Collects the actions of all its filters together, so a second action counts whether it stands
  // in the same filter or in one of its own.
  const actions = children(receiver, 'intent-filter').flatMap((filter) => names(filter, 'action'));
  // With tools:node="replace" the merger drops the library's element along with its intent
  // filters. Without it the filters would be merged, and the library's boot actions would return
  // although the app lists a single action.
  check.expect(
    attribute(receiver, 'tools:node') === 'replace' &&
      actions.length === 1 &&
      actions[0] === LOCAL_RECEIVER_ACTION,
    `${LOCAL_RECEIVER} takes ${LOCAL_RECEIVER_ACTION} only`,
    `${LOCAL_RECEIVER} is not replaced by one that takes ${LOCAL_RECEIVER_ACTION} only (it takes ${JSON.stringify(actions)}${receiver ? '' : ', from the library'})`,
  );
}

/**
 * Gives one entry per child element, even for a child without a name, so the length of the result
 * can be used as a count.
 */
function names(parent: Element | undefined, tag: string): string[] {
  return children(parent, tag).map((element) => attribute(element, 'android:name') ?? '');
}

function metaData(application: Element | undefined, name: string): Element | undefined {
  return children(application, 'meta-data').find(
    (entry) => attribute(entry, 'android:name') === name,
  );
}

/** The components of a manifest that take an intent with `action`. */
function handlers(application: Element | undefined, tag: string, action: string): string[] {
  // A component is listed once however many of its filters name the action, so the length of the
  // result counts components and not filters.
  return children(application, tag)
    .filter((component) =>
      children(component, 'intent-filter').some((filter) =>
        names(filter, 'action').includes(action),
      ),
    )
    .map((component) => attribute(component, 'android:name') ?? '');
}

/**
 * Reads one colour out of the resource file's XML. The parser puts attributes under "$" and
 * element text under "_", so <color name="a">#112233</color> is found by $.name and yields
 * "#112233". A missing file, an empty resource list and an unknown name all give undefined, which
 * the caller compares like a wrong value.
 */
async function colorValue(colors: string | undefined, name: string): Promise<string | undefined> {
  if (colors === undefined) return undefined;
  const parsed = (await XML.parseXMLAsync(colors)) as {
    resources?: { color?: { $?: { name?: string }; _?: string }[] };
  };
  return parsed.resources?.color?.find((color) => color.$?.name === name)?._;
}

/**
 * Collects all faults of the notification setup in one Check instead of stopping at the first.
 * With push off it tests that nothing of the feature is left and returns; with push on it tests
 * permission, icon, colour and messaging library, then hands the same Check to
 * checkLocalNotifications.
 */
export async function checkNotifications(
  settings: SettingsFile,
  main: Manifest | null,
  project: AndroidProject,
) {
  const check = new Check('notifications');
  // A removal entry for the permission does not count as declaring it.
  const declared = permissionsOf(main?.root).some(
    (permission) => permission.name === POST_NOTIFICATIONS && !permission.removed,
  );
  const library = project.libraries.find((entry) => entry.source.startsWith(MESSAGING_LIBRARY));
  const icon = attribute(metaData(main?.application, ICON_META_DATA), 'android:resource');
  const color = attribute(metaData(main?.application, COLOR_META_DATA), 'android:resource');

  if (!settings.push) {
    check.expect(
      !declared,
      `no ${POST_NOTIFICATIONS} (push is off)`,
      `${POST_NOTIFICATIONS} is declared, but the settings have no push section`,
    );
    // Both messages are built before expect is called, whatever the outcome, so the source has to
    // be read with ?. even though that text is meant for a linked library.
    check.expect(
      library === undefined,
      'the messaging library is not linked',
      `${library?.source} is linked, but the settings have no push section: its services and receiver would ship`,
    );
    check.expect(
      icon === undefined && color === undefined,
      '',
      `${PROJECT_FILES.mainManifest} sets the messaging notification icon or colour, but push is off`,
    );
    // Gathers the leftovers so that one fault names them all, instead of one fault for each entry.
    const local = [LOCAL_ICON_META_DATA, LOCAL_COLOR_META_DATA, CHANNEL_META_DATA].filter(
      (name) => metaData(main?.application, name) !== undefined,
    );
    check.expect(
      local.length === 0,
      '',
      `${PROJECT_FILES.mainManifest} sets ${local.join(', ')}, but push is off`,
    );
    return check.result();
  }

  check.expect(
    declared,
    `${POST_NOTIFICATIONS} declared (asked for on Android 13 and later)`,
    `${POST_NOTIFICATIONS} is not declared: Android 13 and later would never show a notification`,
  );
  check.equal(ICON_META_DATA, icon, NOTIFICATION_ICON);
  // One density is looked for, by its exact path in the generated project.
  check.expect(
    project.paths.includes(`app/src/main/${NOTIFICATION_ICON_RESOURCE}`),
    `${NOTIFICATION_ICON_RESOURCE} generated`,
    `app/src/main/${NOTIFICATION_ICON_RESOURCE} was not generated`,
  );
  // The colour takes two steps: the manifest must point to the colour resource, and the resource
  // must hold the value from the settings. A correct reference to a resource with "#000000" passes
  // the first and fails the second.
  check.equal(COLOR_META_DATA, color, NOTIFICATION_COLOR);
  check.equal(
    'notification_icon_color',
    await colorValue(project.files.colors, 'notification_icon_color'),
    settings.push.color,
  );
  // The run goes on after this fault, so an unlinked library is reported a second time by the
  // service list, which is then empty.
  if (library === undefined) {
    check.faults.push(
      '@react-native-firebase/messaging is not linked: no message would reach the app',
    );
  } else {
    // Looks at the library's manifest alone, before any merging. This shows whether the library
    // still brings its own service and receiver; which services remain in the app is worked out in
    // messagingServices.
    const parsed = await parseManifest(library.text);
    const services = handlers(parsed?.application, 'service', MESSAGING_EVENT);
    const receivers = handlers(parsed?.application, 'receiver', C2DM_RECEIVE);
    check.expect(
      services.length === 1 && receivers.length === 1,
      `messaging library linked: ${services[0]} (${MESSAGING_EVENT}), ${receivers[0]} (${C2DM_RECEIVE})`,
      `${library.source} has ${services.length} ${MESSAGING_EVENT} services and ${receivers.length} ${C2DM_RECEIVE} receivers, expected one each`,
    );
  }
  await checkLocalNotifications(check, main, project);
  return check.result();
}

/**
 * Finds the main activity, picks its filters for web links and compares the one expected filter
 * with the address in settings.homeUrl. With App Links off, a single such filter is already a
 * fault.
 */
export function checkAppLinks(settings: SettingsFile, main: Manifest | null) {
  const check = new Check('app links');
  // The URL constructor throws on an invalid address, so homeUrl must be a complete one. Its
  // protocol keeps the colon, "https:", which is why slice(0, -1) is applied below; its hostname
  // leaves out any port.
  const home = new URL(settings.homeUrl);
  // The main activity is recognised by its LAUNCHER category and not by its class name.
  const activity = children(main?.application, 'activity').find((candidate) =>
    children(candidate, 'intent-filter').some((filter) =>
      names(filter, 'category').includes('android.intent.category.LAUNCHER'),
    ),
  );
  // Filters for web addresses; the development client's own scheme is not one of them.
  const viewFilters = children(activity, 'intent-filter').filter(
    (filter) =>
      names(filter, 'action').includes('android.intent.action.VIEW') &&
      names(filter, 'category').includes('android.intent.category.BROWSABLE') &&
      children(filter, 'data').some((data) =>
        ['http', 'https'].includes(attribute(data, 'android:scheme') ?? ''),
      ),
  );

  if (!settings.appLinks) {
    check.expect(
      viewFilters.length === 0,
      'no link intent filter (App Links are off)',
      `the main activity takes web links (${viewFilters.length} intent filters), but appLinks is off`,
    );
    return check.result();
  }

  // The checks go on with the first filter even when the count is wrong. A correct filter that
  // appears twice gives this one fault, while no filter at all makes the later comparisons fail
  // too.
  check.expect(
    viewFilters.length === 1,
    '',
    `the main activity has ${viewFilters.length} intent filters for web links, expected one`,
  );
  const filter = viewFilters[0];
  check.equal('intent-filter android:autoVerify', attribute(filter, 'android:autoVerify'), 'true');
  // BROWSABLE needs no test here, because a filter without it was not selected above.
  check.expect(
    names(filter, 'category').includes('android.intent.category.DEFAULT'),
    'categories BROWSABLE and DEFAULT',
    'the link intent filter lacks android.intent.category.DEFAULT: Android would not verify it',
  );
  // Android combines the schemes and hosts of all data elements in a filter, so a second element
  // can admit addresses that neither one spells out. Hence exactly one entry is accepted: https
  // and http for example.org give two hosts and two schemes, and both comparisons fail although
  // the host is the same.
  const data = children(filter, 'data');
  const hosts = data.map((entry) => attribute(entry, 'android:host'));
  const schemes = data.map((entry) => attribute(entry, 'android:scheme'));
  check.expect(
    hosts.length === 1 && hosts[0] === home.hostname,
    `host ${home.hostname}`,
    `the link intent filter takes the hosts ${JSON.stringify(hosts)}, expected only "${home.hostname}"`,
  );
  check.expect(
    schemes.length === 1 && schemes[0] === home.protocol.slice(0, -1),
    `scheme ${home.protocol.slice(0, -1)}`,
    `the link intent filter takes the schemes ${JSON.stringify(schemes)}, expected only "${home.protocol.slice(0, -1)}"`,
  );
  // A second activity for each link would stack a second app over the first.
  check.equal(
    'main activity android:launchMode',
    attribute(activity, 'android:launchMode'),
    'singleTask',
  );
  return check.result();
}
