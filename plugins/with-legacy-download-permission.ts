/*
 * Rewrites the manifest's permission list so that it holds one entry for the given permission,
 * capped at its maximum SDK version.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import type { LEGACY_DOWNLOAD_PERMISSION } from './android-permissions';

type ManifestPermission = NonNullable<
  AndroidConfig.Manifest.AndroidManifest['manifest']['uses-permission']
>[number];

/** Declares the storage permission of downloads for the Android versions that need it only. */
export const withLegacyDownloadPermission: ConfigPlugin<typeof LEGACY_DOWNLOAD_PERMISSION> = (
  config,
  permission,
) =>
  withAndroidManifest(config, (mod) => {
    // Declares the tools namespace, without which "tools:node" below would not resolve.
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    const { name, maxSdkVersion } = permission;
    // Earlier entries of this name go, so a repeated run adds no duplicate.
    const others = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== name,
    );
    // "replace" makes the manifest merger keep this capped entry over a library's own declaration.
    const legacy = {
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:node': 'replace',
      },
    } as ManifestPermission;
    manifest['uses-permission'] = [...others, legacy];
    return mod;
  });

export default withLegacyDownloadPermission;
