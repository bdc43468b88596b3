/** A message from Firebase Cloud Messaging, as far as the app reads it. */
export interface PushMessage {
  /** The message's own id, where it has one: the same message always has the same. */
  id?: string;
  /** The notification's title, when the message carries a notification. */
  title?: string;
  /** The notification's text, when the message carries a notification. */
  body?: string;
  /** The message's data: texts as sent, keyed by the sender's names. */
  data: Record<string, unknown>;
}

/**
 * Where the notification permission stands. Below Android 13 notifications need no permission and
 * the answer is always "granted"; "refused" means the user has said no once and is not asked again.
 */
export type NotificationPermission = 'granted' | 'refused' | 'not-asked';

export interface PushMessaging {
  permission(): Promise<NotificationPermission>;
  /** Shows the system's question and resolves with the answer. */
  requestPermission(): Promise<'granted' | 'refused'>;
  subscribeToTopic(topic: string): Promise<void>;
  /** This installation's messaging token, for sending to it alone. */
  token(): Promise<string>;
  /** The notification whose tap started the app, once per launch; else null. */
  initialNotification(): Promise<PushMessage | null>;
  /** Taps on a notification that bring the running app back from the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in front, which the system does not show by itself. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Shows the message's title and text as a system notification of the app, with the icon, colour
   * and channel of the notifications the system shows while the app is not in front. A tap on it
   * reaches the app like a tap on those: through `initialNotification` when it starts the app,
   * else through `onNotificationOpened`, with the message's data.
   */
  presentNotification(message: PushMessage): Promise<void>;
}
