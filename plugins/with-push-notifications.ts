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

function setMetaData(
  application: AndroidConfig.Manifest.ManifestApplication,
  name: string,
  resource: string,
  replace: boolean,
): void {
  const entries = (application['meta-data'] ??= []).filter(
    (entry) => entry.$['android:name'] !== name,
  );
  const $: Record<string, string> = { 'android:name': name, 'android:resource': resource };
  // The messaging library declares this entry too, with its own value.
  if (replace) $['tools:replace'] = 'android:resource';
  entries.push({ $ } as (typeof entries)[number]);
  application['meta-data'] = entries;
}

/**
 * What the system needs to show the site's notifications in the app's colours: the permission
 * Android 13 asks the user for, and the icon and colour that Firebase Cloud Messaging draws a
 * notification with while the app is not in front.
 */
export const withPushNotifications: ConfigPlugin<{ color: string }> = (config, { color }) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    AndroidConfig.Permissions.ensurePermission(manifest, 'android.permission.POST_NOTIFICATIONS');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    setMetaData(application, ICON_META_DATA, NOTIFICATION_ICON, false);
    setMetaData(application, COLOR_META_DATA, NOTIFICATION_COLOR, true);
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
