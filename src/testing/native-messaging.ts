// The messaging library (@react-native-firebase/messaging) at its JavaScript entry, for jest: its
// modular functions, answering as its Android code does, over one record of the phone's side that
// the test file holds. A file mocks the library with it and keeps the record in a `mock` variable,
// so that the record outlives `jest.resetModules()`:
//
//   const mockPhone = nativeMessagingPhone();
//   jest.mock('@react-native-firebase/messaging', () =>
//     (jest.requireActual('../testing/native-messaging') as typeof import('../testing/native-messaging'))
//       .messagingLibrary(mockPhone),
//   );

/** A RemoteMessage as ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap makes it. */
export interface RemoteMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

type Listener = (message: RemoteMessage) => unknown;

/** The phone's side of the library, and what the app did with it. */
export interface MessagingPhone {
  /** Each call of the library, in order: `subscribeToTopic(news)`, `getToken`, … */
  calls: string[];
  /** What each of `calls` starts with. */
  prefix: string;
  /** The listeners the app handed over, by the library function that took them. */
  listeners: Map<string, Listener>;
  /** The intent of the activity on screen; null while the process has none (a background task). */
  activity: { messageId: string | null } | null;
  /** Messages whose notifications the system showed, by message id. */
  notifications: Map<string, RemoteMessage>;
  /** Message ids already handed out as the initial notification. */
  handedOut: Set<string>;
  /**
   * A message tapped while the app ran: NativeRNFBTurboMessaging.onNewIntent keeps it as the
   * initial notification as well as sending it (:356-380), and getInitialNotification hands it
   * out once, first of all (:127-131).
   */
  kept: RemoteMessage | null;
  /** This install's registration token. */
  token: string;
}

/**
 * A phone with an activity on screen that no message started. Its calls go to `calls` (a log the
 * test keeps of several libraries, say), each after `prefix`.
 */
export function nativeMessagingPhone(calls: string[] = [], prefix = ''): MessagingPhone {
  return {
    calls,
    prefix,
    listeners: new Map(),
    activity: { messageId: null },
    notifications: new Map(),
    handedOut: new Set(),
    kept: null,
    token: 'fcm-token',
  };
}

/** Puts the phone back as a new process finds it (its log aside): an activity with no message,
 * nothing shown. */
export function resetMessagingPhone(phone: MessagingPhone): void {
  phone.listeners.clear();
  phone.activity = { messageId: null };
  phone.notifications.clear();
  phone.handedOut.clear();
  phone.kept = null;
}

/** The library's module over `phone`. `getInitialNotification` is a jest mock function. */
export function messagingLibrary(phone: MessagingPhone) {
  const record = (call: string) => phone.calls.push(phone.prefix + call);
  const listener =
    (name: string) =>
    (_messaging: unknown, given: Listener): (() => void) => {
      record(name);
      phone.listeners.set(name, given);
      return () => {};
    };
  return {
    getMessaging: () => ({ app: { name: '[DEFAULT]' } }),
    getToken: async () => {
      record('getToken');
      return phone.token;
    },
    subscribeToTopic: async (_messaging: unknown, topic: string) => {
      record(`subscribeToTopic(${topic})`);
    },
    // NativeRNFBTurboMessaging.getInitialNotification: the current activity's intent, each message
    // once; null, with a warning in the log, while there is no activity.
    getInitialNotification: jest.fn(async (): Promise<RemoteMessage | null> => {
      record('getInitialNotification');
      const kept = phone.kept;
      phone.kept = null;
      if (kept) return kept;
      const id = phone.activity?.messageId ?? null;
      if (id === null || phone.handedOut.has(id)) return null;
      phone.handedOut.add(id);
      return phone.notifications.get(id) ?? null;
    }),
    setBackgroundMessageHandler: listener('setBackgroundMessageHandler'),
    onMessage: listener('onMessage'),
    onNotificationOpenedApp: listener('onNotificationOpenedApp'),
  };
}
