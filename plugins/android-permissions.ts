// The app shows one web site and its ads: it needs the network and nothing else of the device.

/** Declared by the app itself. */
export const APP_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
] as const;

/**
 * Declared by the Google Mobile Ads package for its SDK (it holds a wake lock while an ad plays).
 * Google's own SDK libraries, fetched by Gradle, add the advertising-id permissions on top; they are
 * part of the ads SDK and are answered for in the store's data-safety form.
 */
export const SDK_PERMISSIONS = ['android.permission.WAKE_LOCK'] as const;

/**
 * Removed from the merged manifest whoever adds them: the project template (overlay window,
 * vibration, storage), expo-file-system (storage), and the device permissions a web view app is
 * often given but this one must not ask for.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.GET_ACCOUNTS',
  // expo-network's, for the Wi-Fi address; the network state needs only ACCESS_NETWORK_STATE.
  'android.permission.ACCESS_WIFI_STATE',
] as const;

/**
 * The web view's downloads go to the system's download manager, into the public Downloads folder.
 * Android 10 and later let any app do that; Android 9 and earlier want this permission, so it is
 * declared for those versions only. It replaces any declaration a library makes, so that no
 * library can widen it to later versions, where it would mean access to the user's files.
 */
export const LEGACY_DOWNLOAD_PERMISSION = {
  name: 'android.permission.WRITE_EXTERNAL_STORAGE',
  maxSdkVersion: 28,
} as const;

/** Exactly the permissions a release build may request, from the app and the libraries it links. */
export const RELEASE_PERMISSIONS: readonly string[] = [
  ...APP_PERMISSIONS,
  ...SDK_PERMISSIONS,
  LEGACY_DOWNLOAD_PERMISSION.name,
];

/**
 * Declared only when the settings turn location on, for the site's own pages. Both are asked for
 * together: Android 12 and later ignore a request for the precise one alone, and either answer
 * (precise or approximate) is the user's to give. Background location stays blocked either way.
 */
export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
] as const;

/** The blocked list for the settings: location leaves it only when the app declares it. */
export function blockedPermissionsFor(location: boolean): readonly string[] {
  const declared: readonly string[] = location ? LOCATION_PERMISSIONS : [];
  return BLOCKED_PERMISSIONS.filter((name) => !declared.includes(name));
}
