import { PermissionsAndroid, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { NotificationPermission } from './contract';

// Android 13 (API 33) made showing notifications a run-time permission.
const FIRST_ASKING_API = 33;
const PERMISSION = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

// React Native's public wrapper hides this question, which tells a refusal from never asked.
interface PermissionsModule extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}
const permissions = TurboModuleRegistry.get<PermissionsModule>('PermissionsAndroid');

export async function notificationPermission(): Promise<NotificationPermission> {
  if (Number(Platform.Version) < FIRST_ASKING_API) return 'granted';
  if (await PermissionsAndroid.check(PERMISSION)) return 'granted';
  // True after one refusal, until the user decides for good or in the system settings.
  const refusedBefore =
    (await permissions?.shouldShowRequestPermissionRationale(PERMISSION)) ?? false;
  return refusedBefore ? 'refused' : 'not-asked';
}

export async function requestNotificationPermission(): Promise<'granted' | 'refused'> {
  const answer = await PermissionsAndroid.request(PERMISSION);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'refused';
}
