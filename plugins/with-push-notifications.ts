import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The small icon of every notification: white on transparent, 96 × 96 px; the owner's to replace. */
export const NOTIFICATION_ICON_FILE = 'assets/notification-icon.png';
// Drawn at 24 dp; at xxxhdpi that is 96 px, and Android scales it down for the other densities.
export const NOTIFICATION_ICON_RESOURCE = 'res/drawable-xxxhdpi/notification_icon.png';
export const NOTIFICATION_ICON = '@drawable/notification_icon';
export const NOTIFICATION_COLOR = '@color/notification_icon_color';
export const ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';
export const COLOR_META_DATA = 'com.google.firebase.messaging.default_notification_color';
export const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';
// What expo-notifications draws the notifications with that the app shows while it is in front.
export const LOCAL_ICON_META_DATA = 'expo.modules.notifications.default_notification_icon';
export const LOCAL_COLOR_META_DATA = 'expo.modules.notifications.default_notification_color';

// expo-notifications' components (its library namespace), and the one action of its receiver
// that showing a notification and answering its tap use.
const LOCAL_NOTIFICATIONS = 'expo.modules.notifications';
export const LOCAL_MESSAGING_SERVICE = `${LOCAL_NOTIFICATIONS}.service.ExpoFirebaseMessagingService`;
export const LOCAL_RECEIVER = `${LOCAL_NOTIFICATIONS}.service.NotificationsService`;
export const LOCAL_RECEIVER_ACTION = `${LOCAL_NOTIFICATIONS}.NOTIFICATION_EVENT`;

/**
 * Removed from the manifest that expo-notifications and its launcher-badge library
 * (ShortcutBadger) bring: the app schedules no notifications, so nothing has to be set up again
 * after a reboot, and it sets no badge on the launcher icon.
 */
export const UNUSED_NOTIFICATION_PERMISSIONS = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.READ_APP_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
] as const;

function setMetaData(
  application: AndroidConfig.Manifest.ManifestApplication,
  name: string,
  value: { 'android:resource': string } | { 'android:value': string },
  replace: boolean,
): void {
  const entries = (application['meta-data'] ??= []).filter(
    (entry) => entry.$['android:name'] !== name,
  );
  const $: Record<string, string> = { 'android:name': name, ...value };
  // The messaging library declares this entry too, with its own value.
  if (replace) $['tools:replace'] = Object.keys(value).join(',');
  entries.push({ $ } as (typeof entries)[number]);
  application['meta-data'] = entries;
}

type Component = { $: Record<string, string> } & Record<string, unknown>;

/** Puts `entry` in place of any earlier entry of the same name under `tag`. */
function setComponent(
  application: AndroidConfig.Manifest.ManifestApplication,
  tag: 'service' | 'receiver',
  entry: Component,
): void {
  const holder = application as unknown as Record<string, Component[] | undefined>;
  holder[tag] = [
    ...(holder[tag] ?? []).filter((other) => other.$['android:name'] !== entry.$['android:name']),
    entry,
  ];
}

function trimLocalNotifications(manifest: AndroidConfig.Manifest.AndroidManifest): void {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const permissions = (manifest.manifest['uses-permission'] ??= []).filter(
    (entry) =>
      !(UNUSED_NOTIFICATION_PERMISSIONS as readonly string[]).includes(entry.$['android:name']),
  );
  for (const name of UNUSED_NOTIFICATION_PERMISSIONS) {
    permissions.push({
      $: { 'android:name': name, 'tools:node': 'remove' },
    } as (typeof permissions)[number]);
  }
  manifest.manifest['uses-permission'] = permissions;
  // Messages reach the app through the messaging library's service alone.
  setComponent(application, 'service', {
    $: { 'android:name': LOCAL_MESSAGING_SERVICE, 'tools:node': 'remove' },
  });
  // The receiver through which the library shows a notification and hears of its tap; without its
  // start-up actions, which only set scheduled notifications up again.
  setComponent(application, 'receiver', {
    $: {
      'android:name': LOCAL_RECEIVER,
      'android:enabled': 'true',
      'android:exported': 'false',
      'tools:node': 'replace',
    },
    'intent-filter': [
      {
        $: { 'android:priority': '-1' },
        action: [{ $: { 'android:name': LOCAL_RECEIVER_ACTION } }],
      },
    ],
  });
}

/**
 * What the system needs to show the site's notifications in the app's colours: the permission
 * Android 13 asks the user for, the icon, colour and channel that Firebase Cloud Messaging shows a
 * notification with while the app is not in front, and the same for the ones the app shows
 * itself while it is.
 */
export const withPushNotifications: ConfigPlugin<{ color: string; channelId: string }> = (
  config,
  { color, channelId },
) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    AndroidConfig.Permissions.ensurePermission(manifest, 'android.permission.POST_NOTIFICATIONS');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const icon = { 'android:resource': NOTIFICATION_ICON };
    const iconColor = { 'android:resource': NOTIFICATION_COLOR };
    setMetaData(application, ICON_META_DATA, icon, false);
    setMetaData(application, COLOR_META_DATA, iconColor, true);
    setMetaData(application, LOCAL_ICON_META_DATA, icon, false);
    setMetaData(application, LOCAL_COLOR_META_DATA, iconColor, false);
    setMetaData(application, CHANNEL_META_DATA, { 'android:value': channelId }, true);
    trimLocalNotifications(manifest);
    return mod;
  });
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const target = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main',
        NOTIFICATION_ICON_RESOURCE,
      );
      mkdirSync(path.dirname(target), { recursive: true });
      copyFileSync(path.join(mod.modRequest.projectRoot, NOTIFICATION_ICON_FILE), target);
      return mod;
    },
  ]);
};

export default withPushNotifications;
