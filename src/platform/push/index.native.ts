import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

import { NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME } from './channel';
import type { PushMessage, PushMessaging } from './contract';
// The one part that differs between Android and iOS (permission.native.ts, permission.ios.ts).
import { notificationPermission, requestNotificationPermission } from './permission';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function shown(title: string | null | undefined, body: string | null | undefined) {
  return { ...(title != null ? { title } : {}), ...(body != null ? { body } : {}) };
}

function messageOf(remote: RemoteMessage): PushMessage {
  return {
    ...(remote.messageId !== undefined && { id: remote.messageId }),
    ...shown(remote.notification?.title, remote.notification?.body),
    data: { ...remote.data },
  };
}

// The notifications the app shows itself carry this prefix in their identifier. The library also
// reports taps on the messaging library's own notifications (identified by their message id),
// which reach the app through the messaging functions already.
const SHOWN_BY_APP = 'site-app-shown:';
let shownCount = 0;

/** The message of a tap on a notification the app showed itself; else null. */
function tappedMessage(response: NotificationResponse | null): PushMessage | null {
  if (response?.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content } = response.notification.request;
  if (!identifier.startsWith(SHOWN_BY_APP)) return null;
  return { id: identifier, ...shown(content.title, content.body), data: { ...content.data } };
}

let prepared: Promise<unknown> | null = null;

/** Sets the app up to show notifications; after a failure the next call tries again. */
function prepare(): Promise<unknown> {
  prepared ??= (async () => {
    // Every notification that reaches this handler is one the app asked to show.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // The messaging library shows its notifications in this channel too (the manifest names it),
    // once it exists: made at every launch, before any notification can be sent to this install.
    await setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
      name: NOTIFICATION_CHANNEL_NAME,
      importance: AndroidImportance.DEFAULT,
    });
  })().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}

function messaging() {
  return getMessaging();
}

let backgroundHandlerSet = false;

export const push = {
  permission: notificationPermission,
  requestPermission: requestNotificationPermission,
  subscribeToTopic: (topic: string) => subscribeToTopic(messaging(), topic),
  token: () => getToken(messaging()),
  async initialNotification() {
    if (!backgroundHandlerSet) {
      backgroundHandlerSet = true;
      // Messages that arrive while the app is not in front start a headless task, which asks for
      // this handler; the system shows their notification by itself.
      setBackgroundMessageHandler(messaging(), async () => {});
    }
    // Not waited for: a failure must not hide what started the app. The next notification to
    // show tries again and reports it.
    prepare().catch(() => {});
    const remote = await getInitialNotification(messaging());
    if (remote) return messageOf(remote);
    // A tap on a notification the app showed, after which the app was closed: the library keeps
    // it for the launch it starts.
    const tapped = tappedMessage(getLastNotificationResponse());
    if (tapped) clearLastNotificationResponse();
    return tapped;
  },
  onNotificationOpened(listener: (message: PushMessage) => void) {
    const fromMessaging = onNotificationOpenedApp(messaging(), (remote) =>
      listener(messageOf(remote)),
    );
    const fromApp = addNotificationResponseReceivedListener((response) => {
      const tapped = tappedMessage(response);
      if (tapped) listener(tapped);
    });
    return () => {
      fromMessaging();
      fromApp.remove();
    };
  },
  onForegroundMessage: (listener: (message: PushMessage) => void) =>
    onMessage(messaging(), (remote) => listener(messageOf(remote))),
  async presentNotification(message: PushMessage) {
    await prepare();
    shownCount += 1;
    await scheduleNotificationAsync({
      identifier: `${SHOWN_BY_APP}${Date.now()}-${shownCount}`,
      content: { ...shown(message.title, message.body), data: message.data },
      // A channel and no time: shown at once, in that channel.
      trigger: { channelId: NOTIFICATION_CHANNEL_ID },
    });
  },
} satisfies PushMessaging;
