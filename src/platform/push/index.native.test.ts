import { NativeModules, Platform } from 'react-native';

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

// The messaging library's modular functions, handing over messages in its RemoteMessage shape.
const mockListeners: Record<string, (message: unknown) => void> = {};
const mockCalls: string[] = [];
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ app: '[DEFAULT]' }),
  getInitialNotification: async () => ({
    messageId: '0:1',
    data: { url: 'https://example.org/a' },
    notification: { title: 'Sale', body: 'Today only' },
  }),
  getToken: async () => 'fcm-token',
  subscribeToTopic: async (_messaging: unknown, topic: string) => {
    mockCalls.push(`subscribeToTopic(${topic})`);
  },
  setBackgroundMessageHandler: () => mockCalls.push('setBackgroundMessageHandler'),
  onMessage: (_messaging: unknown, listener: (message: unknown) => void) => {
    mockListeners.onMessage = listener;
    return () => {};
  },
  onNotificationOpenedApp: (_messaging: unknown, listener: (message: unknown) => void) => {
    mockListeners.onNotificationOpenedApp = listener;
    return () => {};
  },
}));

// Loaded after the native module above is in place, as the app loads it after React Native's.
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
      title: 'Sale',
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
    mockListeners.onMessage?.({ messageId: '0:3', data: { url: 'y' } });
    expect(opened).toEqual([{ data: { url: 'x' } }]);
    expect(inFront).toEqual([{ data: { url: 'y' } }]);
  });
});
