import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { NotificationPermission, PushMessage, PushMessaging } from './contract';

// Android 13 (API 33) made showing notifications a run-time permission.
const FIRST_ASKING_API = 33;
const PERMISSION = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

// React Native's public wrapper hides this question, which tells a refusal from never asked.
interface PermissionsModule extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}
const permissions = TurboModuleRegistry.get<PermissionsModule>('PermissionsAndroid');

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function messageOf(remote: RemoteMessage): PushMessage {
  const title = remote.notification?.title;
  return { ...(title !== undefined ? { title } : {}), data: { ...remote.data } };
}

function messaging() {
  return getMessaging();
}

let backgroundHandlerSet = false;

export const push = {
  async permission(): Promise<NotificationPermission> {
    if (Number(Platform.Version) < FIRST_ASKING_API) return 'granted';
    if (await PermissionsAndroid.check(PERMISSION)) return 'granted';
    // True after one refusal, until the user decides for good or in the system settings.
    const refusedBefore =
      (await permissions?.shouldShowRequestPermissionRationale(PERMISSION)) ?? false;
    return refusedBefore ? 'refused' : 'not-asked';
  },
  async requestPermission() {
    const answer = await PermissionsAndroid.request(PERMISSION);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'refused';
  },
  subscribeToTopic: (topic: string) => subscribeToTopic(messaging(), topic),
  token: () => getToken(messaging()),
  async initialNotification() {
    if (!backgroundHandlerSet) {
      backgroundHandlerSet = true;
      // Messages that arrive while the app is not in front start a headless task, which asks for
      // this handler; the system shows their notification by itself.
      setBackgroundMessageHandler(messaging(), async () => {});
    }
    const remote = await getInitialNotification(messaging());
    return remote ? messageOf(remote) : null;
  },
  onNotificationOpened: (listener: (message: PushMessage) => void) =>
    onNotificationOpenedApp(messaging(), (remote) => listener(messageOf(remote))),
  onForegroundMessage: (listener: (message: PushMessage) => void) =>
    onMessage(messaging(), (remote) => listener(messageOf(remote))),
} satisfies PushMessaging;
