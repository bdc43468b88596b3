import {
  getPermissionsAsync,
  IosAuthorizationStatus,
  requestPermissionsAsync,
  type NotificationPermissionsStatus,
} from 'expo-notifications';

import type { NotificationPermission } from './contract';

// iOS asks once: after an answer the system shows the question no more, and the user changes it in
// the Settings app. Provisional and ephemeral authorisations deliver notifications too.
function permissionOf(status: NotificationPermissionsStatus): NotificationPermission {
  switch (status.ios?.status) {
    case IosAuthorizationStatus.AUTHORIZED:
    case IosAuthorizationStatus.PROVISIONAL:
    case IosAuthorizationStatus.EPHEMERAL:
      return 'granted';
    case IosAuthorizationStatus.DENIED:
      return 'refused';
    default:
      return 'not-asked';
  }
}

export async function notificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await getPermissionsAsync());
}

// Banners and sounds; the app sets no badge on its icon.
export async function requestNotificationPermission(): Promise<'granted' | 'refused'> {
  const status = await requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: false },
  });
  return permissionOf(status) === 'granted' ? 'granted' : 'refused';
}
