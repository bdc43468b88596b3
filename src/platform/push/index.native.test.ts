import { NativeModules, Platform } from 'react-native';

import { nativeMessagingPhone } from '../../testing/native-messaging';

import type { PushMessage } from './contract';

// What React Native's PermissionsAndroid asks of its native module, answered as Android would.
const nativePermissions = {
  granted: false,
  rationale: false,
  answer: 'denied' as 'granted' | 'denied' | 'never_ask_again',
  calls: [] as string[],
  async checkPermission(permission: string) {
    this.calls.push(`checkPermission(${permission})`);
    return this.granted;
  },
  async shouldShowRequestPermissionRationale(permission: string) {
    this.calls.push(`shouldShowRequestPermissionRationale(${permission})`);
    return this.rationale;
  },
  async requestPermission(permission: string) {
    this.calls.push(`requestPermission(${permission})`);
    return this.answer;
  },
};
NativeModules.PermissionsAndroid = nativePermissions;

// The messaging library's modular functions, handing over messages in its RemoteMessage shape; the
// app was started by a tap on the notification of message 0:1.
const mockPhone = nativeMessagingPhone();
mockPhone.activity = { messageId: '0:1' };
mockPhone.notifications.set('0:1', {
  messageId: '0:1',
  data: { url: 'https://example.org/a' },
  notification: { title: 'Sale', body: 'Today only' },
});
jest.mock('@react-native-firebase/messaging', () =>
  (
    jest.requireActual(
      '../../testing/native-messaging',
    ) as typeof import('../../testing/native-messaging')
  ).messagingLibrary(mockPhone),
);
const mockCalls = mockPhone.calls;
const mockListeners = {
  get onMessage() {
    return mockPhone.listeners.get('onMessage');
  },
  get onNotificationOpenedApp() {
    return mockPhone.listeners.get('onNotificationOpenedApp');
  },
};
const getInitialNotification = () =>
  jest.mocked(
    (
      jest.requireMock('@react-native-firebase/messaging') as ReturnType<
        typeof import('../../testing/native-messaging').messagingLibrary
      >
    ).getInitialNotification,
  );

// The native modules of expo-notifications, answering as its Android code does; its own JavaScript
// runs on top of them. Every module that its entry file loads must exist, as in the app.
const LIBRARY_MODULES = [
  'ExpoBackgroundNotificationTasksModule',
  'ExpoBadgeModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationPresenter',
  'ExpoPushTokenManager',
];
const DEFAULT_TAP = 'expo.modules.notifications.actions.DEFAULT';
type Bundle = Record<string, unknown>;
const android = {
  calls: [] as string[],
  /** The channels made, over all tests: the app makes its one channel once per launch. */
  channels: [] as string[],
  /** What reached the system's notification manager: the request and the handler's behaviour. */
  posted: [] as { identifier: string; content: Bundle; trigger: Bundle; behavior: Bundle }[],
  lastResponse: null as Bundle | null,
  channelFailure: null as Error | null,
  pending: new Map<string, { content: Bundle; trigger: Bundle }>(),
};

// NotificationSerializer.toBundle(NotificationRequest): a channel trigger's bundle holds only its
// channelId, and the content's data comes back as a JSON text in dataString.
function requestBundle(identifier: string, content: Bundle, trigger: Bundle): Bundle {
  const { data, ...shown } = content;
  return {
    identifier,
    trigger,
    content: {
      title: null,
      body: null,
      subtitle: null,
      badge: null,
      sound: 'default',
      ...shown,
      ...(data ? { dataString: JSON.stringify(data) } : {}),
    },
  };
}

const standIns: Record<string, Bundle> = {
  ExpoNotificationScheduler: {
    // ExpoSchedulingDelegate.scheduleNotification: a channel trigger without a time is received at
    // once; in front, NotificationsHandler asks the JavaScript handler how to present it.
    scheduleNotificationAsync: async (identifier: string, content: Bundle, trigger: Bundle) => {
      android.calls.push(`scheduleNotificationAsync(${JSON.stringify(trigger)})`);
      if (trigger !== null && trigger.type !== 'channel')
        throw new Error('not an immediate trigger');
      android.pending.set(identifier, { content, trigger: { channelId: trigger?.channelId } });
      handlerModule().emit('onHandleNotification', {
        id: identifier,
        notification: { request: requestBundle(identifier, content, trigger), date: 1 },
      });
      return identifier;
    },
  },
  ExpoNotificationsHandlerModule: {
    handleNotificationAsync: async (identifier: string, behavior: Bundle) => {
      const request = android.pending.get(identifier);
      if (!request)
        throw new Error(
          `Failed to handle notification ${identifier}, it has already been handled.`,
        );
      android.pending.delete(identifier);
      android.posted.push({ identifier, ...request, behavior });
    },
  },
  ExpoNotificationChannelManager: {
    setNotificationChannelAsync: async (id: string, channel: Bundle) => {
      if (android.channelFailure) throw android.channelFailure;
      android.channels.push(`${id}: ${JSON.stringify(channel)}`);
      return { id, ...channel };
    },
  },
  ExpoNotificationsEmitter: {
    getLastNotificationResponse: () => android.lastResponse,
    clearLastNotificationResponse: () => {
      android.calls.push('clearLastNotificationResponse');
      android.lastResponse = null;
    },
  },
  NotificationsServerRegistrationModule: { getRegistrationInfoAsync: async () => null },
  ...Object.fromEntries(LIBRARY_MODULES.map((name) => [name, {}])),
};
// Modules of the Expo modules API carry their name, and are event emitters themselves.
for (const [name, module] of Object.entries(standIns)) module.__expo_module_name__ = name;
const expoModules = (globalThis as unknown as { expo: { modules: Bundle } }).expo.modules;
Object.assign(expoModules, standIns);
// The test preset runs as the Expo Go client; the app is a build of its own.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  isRunningInExpoGo: () => false,
}));

interface Emitting {
  emit(event: string, payload: unknown): void;
}
const handlerModule = () =>
  jest.requireActual<{ default: Emitting }>('expo-notifications/build/NotificationsHandlerModule')
    .default;
const emitterModule = () =>
  jest.requireActual<{ default: Emitting }>('expo-notifications/build/NotificationsEmitterModule')
    .default;

/** NotificationsEmitter.onNotificationResponseReceived: kept as the last one, and sent. */
function tapOnAndroid(response: Bundle): void {
  android.lastResponse = response;
  emitterModule().emit('onDidReceiveNotificationResponse', response);
}

/** The response to a tap on the notification the app posted, as NotificationSerializer sends it. */
function tapOnPosted(index = 0, actionIdentifier = DEFAULT_TAP): Bundle {
  const posted = android.posted[index];
  if (!posted) throw new Error('nothing was posted');
  return {
    actionIdentifier,
    notification: {
      request: requestBundle(posted.identifier, posted.content, posted.trigger),
      date: 1,
    },
  };
}

// NotificationSerializer.toResponseBundleFromExtras: the library also reports a tap on a
// notification that Firebase Cloud Messaging showed, from the launch intent's extras.
const MESSAGING_TAP: Bundle = {
  actionIdentifier: DEFAULT_TAP,
  notification: {
    date: 1,
    request: {
      identifier: '0:1700000000000000%abc',
      trigger: { type: 'push', channelId: null },
      content: { title: 'Sale', data: { url: 'https://example.org/fcm' } },
    },
  },
};

// Loaded after the native modules above are in place, as the app loads it after React Native's.
const { push } = jest.requireActual<typeof import('./index.native')>('./index.native');
const POST = 'android.permission.POST_NOTIFICATIONS';

beforeEach(() => {
  Object.assign(nativePermissions, { granted: false, rationale: false, calls: [] });
});

describe('notification permission on Android', () => {
  it.each<[string, number, Partial<typeof nativePermissions>, string, string[]]>([
    ['Android 12: no question exists', 32, {}, 'granted', []],
    ['Android 14, granted', 34, { granted: true }, 'granted', [`checkPermission(${POST})`]],
    [
      'Android 14, never asked',
      34,
      {},
      'not-asked',
      [`checkPermission(${POST})`, `shouldShowRequestPermissionRationale(${POST})`],
    ],
    [
      'Android 13, refused once',
      33,
      { rationale: true },
      'refused',
      [`checkPermission(${POST})`, `shouldShowRequestPermissionRationale(${POST})`],
    ],
  ])('%s', async (_case, api, state, answer, calls) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    Object.assign(nativePermissions, state);
    await expect(push.permission()).resolves.toBe(answer);
    expect(nativePermissions.calls).toEqual(calls);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'refused'],
    ['never_ask_again', 'refused'],
  ] as const)('the question answered %s is %s', async (native, answer) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    nativePermissions.answer = native;
    await expect(push.requestPermission()).resolves.toBe(answer);
    expect(nativePermissions.calls).toEqual([`requestPermission(${POST})`]);
  });
});

describe('messages', () => {
  it('reads the title and data of the message that started the app, after the background handler is set', async () => {
    await expect(push.initialNotification()).resolves.toEqual({
      id: '0:1',
      title: 'Sale',
      body: 'Today only',
      data: { url: 'https://example.org/a' },
    });
    expect(mockCalls).toContain('setBackgroundMessageHandler');
  });

  it('hands taps and messages in front over in the same form', () => {
    const opened: PushMessage[] = [];
    const inFront: PushMessage[] = [];
    push.onNotificationOpened((message) => opened.push(message));
    push.onForegroundMessage((message) => inFront.push(message));
    mockListeners.onNotificationOpenedApp?.({
      messageId: '0:2',
      data: { url: 'x' },
      notification: {},
    });
    mockListeners.onMessage?.({
      messageId: '0:3',
      data: { url: 'y' },
      notification: { title: 'Hi', body: 'There' },
    });
    mockListeners.onMessage?.({ messageId: '0:4', data: { url: 'z' } });
    expect(opened).toEqual([{ id: '0:2', data: { url: 'x' } }]);
    expect(inFront).toEqual([
      { id: '0:3', title: 'Hi', body: 'There', data: { url: 'y' } },
      { id: '0:4', data: { url: 'z' } },
    ]);
  });
});

describe('notifications the app shows itself', () => {
  const MESSAGE: PushMessage = {
    title: 'Sale',
    body: 'Today only',
    data: { url: 'https://example.org/sale', campaign: '7' },
  };

  beforeEach(() => {
    android.calls = [];
    android.posted = [];
    android.lastResponse = null;
  });

  it('are posted at once in the one channel, with the message, as a banner with sound and no badge', async () => {
    await push.presentNotification(MESSAGE);
    await new Promise((resolve) => setImmediate(resolve));
    expect(android.calls).toEqual([
      'scheduleNotificationAsync({"type":"channel","channelId":"site_notifications"})',
    ]);
    expect(android.posted).toEqual([
      {
        identifier: expect.stringMatching(/^site-app-shown:/),
        content: { title: 'Sale', body: 'Today only', data: MESSAGE.data },
        trigger: { channelId: 'site_notifications' },
        behavior: {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        },
      },
    ]);
    // Made once, by the first call (at launch, the initial notification).
    await push.presentNotification({ title: 'Again', data: {} });
    expect(android.channels).toEqual([
      'site_notifications: {"name":"Notifications","importance":5}',
    ]);
  });

  it('come back when tapped while the app runs, as the message; other taps do not', async () => {
    const opened: PushMessage[] = [];
    const stop = push.onNotificationOpened((message) => opened.push(message));
    await push.presentNotification(MESSAGE);
    await new Promise((resolve) => setImmediate(resolve));
    tapOnAndroid(tapOnPosted());
    // The messaging library reports its own taps already; a button is not the tap on the body.
    tapOnAndroid(MESSAGING_TAP);
    tapOnAndroid(tapOnPosted(0, 'reply'));
    // With the identifier of the app's notification, the same for every tap on it.
    expect(opened).toEqual([{ ...MESSAGE, id: expect.stringMatching(/^site-app-shown:/) }]);
    stop();
    tapOnAndroid(tapOnPosted());
    expect(opened).toHaveLength(1);
  });

  it('that started the app are the initial notification, once', async () => {
    await push.presentNotification(MESSAGE);
    await new Promise((resolve) => setImmediate(resolve));
    android.lastResponse = tapOnPosted();
    getInitialNotification().mockResolvedValueOnce(null);
    await expect(push.initialNotification()).resolves.toEqual({
      ...MESSAGE,
      id: android.posted[0]!.identifier,
    });
    expect(android.calls).toContain('clearLastNotificationResponse');
    getInitialNotification().mockResolvedValueOnce(null);
    await expect(push.initialNotification()).resolves.toBeNull();
  });

  it('a messaging tap that started the app is read from the messaging library only', async () => {
    android.lastResponse = MESSAGING_TAP;
    getInitialNotification().mockResolvedValueOnce(null);
    await expect(push.initialNotification()).resolves.toBeNull();
    expect(android.calls).not.toContain('clearLastNotificationResponse');
  });
});

// Last: it loads the adapter anew, with no channel made yet.
describe('when the channel cannot be made', () => {
  const MESSAGE: PushMessage = { title: 'Sale', data: { url: 'https://example.org/sale' } };

  beforeEach(() => {
    android.calls = [];
  });

  it('the launch goes on, and the next notification to show tries again', async () => {
    jest.resetModules();
    const fresh = jest.requireActual<typeof import('./index.native')>('./index.native');
    android.channels = [];
    android.channelFailure = new Error('channel refused');
    getInitialNotification().mockResolvedValueOnce(null);
    await expect(fresh.push.initialNotification()).resolves.toBeNull();
    await expect(fresh.push.presentNotification(MESSAGE)).rejects.toThrow('channel refused');
    expect(android.calls).toEqual([]);
    android.channelFailure = null;
    await fresh.push.presentNotification(MESSAGE);
    expect(android.channels).toHaveLength(1);
    expect(android.calls).toHaveLength(1);
  });
});
