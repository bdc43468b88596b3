// The notification permission on iOS, through expo-notifications' own JavaScript, with its native
// module answering as ExpoNotificationsPermissionsRequester.swift does (makePermissionsResult:
// the general status, and under "ios" the system's UNAuthorizationStatus).
type Settings = { authorizationStatus: number };

const GENERAL = ['undetermined', 'denied', 'granted', 'undetermined', 'undetermined'];
const system = {
  settings: { authorizationStatus: 0 } as Settings,
  answer: 2,
  requested: [] as unknown[],
};
const result = ({ authorizationStatus }: Settings) => ({
  status: GENERAL[authorizationStatus],
  expires: 'never',
  granted: authorizationStatus === 2,
  canAskAgain: authorizationStatus === 0,
  ios: { status: authorizationStatus, allowsAlert: 2, allowsBadge: 2, allowsSound: 2 },
});
Object.assign((globalThis as unknown as { expo: { modules: object } }).expo.modules, {
  ExpoNotificationPermissionsModule: {
    __expo_module_name__: 'ExpoNotificationPermissionsModule',
    getPermissionsAsync: async () => result(system.settings),
    requestPermissionsAsync: async (permissions: unknown) => {
      system.requested.push(permissions);
      // The system asks once; later requests return what the user answered then.
      if (system.settings.authorizationStatus === 0)
        system.settings = { authorizationStatus: system.answer };
      return result(system.settings);
    },
  },
});

// The test preset runs as the Expo Go client; the app is a build of its own.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  isRunningInExpoGo: () => false,
}));

const load = () => jest.requireActual<typeof import('./permission.ios')>('./permission');

beforeEach(() => {
  system.requested = [];
});

it.each([
  [0, 'not-asked'],
  [1, 'refused'],
  [2, 'granted'],
  [3, 'granted'],
  [4, 'granted'],
])('reads UNAuthorizationStatus %d as %s, asking nothing', async (status, expected) => {
  system.settings = { authorizationStatus: status };
  await expect(load().notificationPermission()).resolves.toBe(expected);
  expect(system.requested).toEqual([]);
});

it.each([
  [2, 'granted'],
  [1, 'refused'],
])(
  'asks for banners and sounds, no badge, and takes the answer %d as %s',
  async (answer, expected) => {
    system.settings = { authorizationStatus: 0 };
    system.answer = answer;
    await expect(load().requestNotificationPermission()).resolves.toBe(expected);
    expect(system.requested).toEqual([
      // The library hands the native side the iOS part alone.
      { allowAlert: true, allowSound: true, allowBadge: false },
    ]);
  },
);
