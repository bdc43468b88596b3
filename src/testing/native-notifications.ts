// expo-notifications at its JavaScript entry, for jest: the functions the app calls, each recorded,
// answering as the library does on Android for an app that no notification tap started. Like the
// messaging stand-in, it works over a record the test file keeps in a `mock` variable:
//
//   const mockNotifications = nativeNotificationsPhone();
//   jest.mock('expo-notifications', () =>
//     (jest.requireActual('../testing/native-notifications') as typeof import('../testing/native-notifications'))
//       .notificationsLibrary(mockNotifications),
//   );

/** What the app did with the library. */
export interface NotificationsPhone {
  /** Each call, in order, after `prefix`: `setNotificationChannelAsync(id, {…})`, … */
  calls: string[];
  prefix: string;
  /** The app's notification handler's `handleNotification`, once set. */
  handleNotification: (() => unknown) | null;
}

export function nativeNotificationsPhone(calls: string[] = [], prefix = ''): NotificationsPhone {
  return { calls, prefix, handleNotification: null };
}

export function notificationsLibrary(phone: NotificationsPhone) {
  const record = (call: string) => phone.calls.push(phone.prefix + call);
  // The enum from the library's own build: its entry loads native modules.
  const { AndroidImportance } = jest.requireActual<typeof import('expo-notifications')>(
    'expo-notifications/build/NotificationChannelManager.types',
  );
  return {
    AndroidImportance,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: (handler: { handleNotification: () => unknown }) => {
      record('setNotificationHandler');
      phone.handleNotification = handler.handleNotification;
    },
    setNotificationChannelAsync: async (id: string, channel: object) => {
      record(`setNotificationChannelAsync(${id}, ${JSON.stringify(channel)})`);
      return null;
    },
    getLastNotificationResponse: () => {
      record('getLastNotificationResponse');
      return null;
    },
    clearLastNotificationResponse: () => record('clear'),
    addNotificationResponseReceivedListener: () => {
      record('addNotificationResponseReceivedListener');
      return { remove: () => {} };
    },
    scheduleNotificationAsync: async (request: { content: object; trigger: object }) => {
      record(
        `scheduleNotificationAsync(${JSON.stringify(request.content)}, ${JSON.stringify(request.trigger)})`,
      );
      return 'id';
    },
  };
}
