import { NativeModules } from 'react-native';

import { locationPermission } from './index.native';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
type Result = 'granted' | 'denied' | 'never_ask_again';

/**
 * React Native's PermissionsModule as it behaves on a phone: what is granted already is answered
 * without a dialog, the rest goes to the system in one request, and a refusal is `denied` while
 * the system would still ask, `never_ask_again` once it would not.
 */
const system = {
  granted: new Set<string>(),
  /** What the user answers in the dialog, per permission it shows. */
  answers: {} as Record<string, Result>,
  /** The permissions each dialog asked for. */
  dialogs: [] as string[][],
};

NativeModules.PermissionsAndroid = {
  checkPermission: async (permission: string) => system.granted.has(permission),
  requestPermission: async () => {
    throw new Error('one permission alone is never asked for');
  },
  shouldShowRequestPermissionRationale: async () => false,
  requestMultiplePermissions: async (permissions: string[]) => {
    const result: Record<string, Result> = {};
    const asked = permissions.filter((name) => !system.granted.has(name));
    for (const name of permissions) if (system.granted.has(name)) result[name] = 'granted';
    if (asked.length > 0) system.dialogs.push(asked);
    for (const name of asked) {
      const answer = system.answers[name] ?? 'denied';
      result[name] = answer;
      if (answer === 'granted') system.granted.add(name);
    }
    return result;
  },
};

beforeEach(() => {
  system.granted.clear();
  system.answers = {};
  system.dialogs = [];
});

describe('the location permission through React Native on Android', () => {
  it.each<[string, string[], string]>([
    ['nothing granted', [], 'none'],
    ['precise granted (approximate with it)', [FINE, COARSE], 'precise'],
    ['only approximate granted', [COARSE], 'approximate'],
  ])('reads %s without asking', async (_case, granted, access) => {
    for (const name of granted) system.granted.add(name);
    await expect(locationPermission.current()).resolves.toBe(access);
    expect(system.dialogs).toEqual([]);
  });

  it.each<[string, Record<string, Result>, string]>([
    ['both allowed ("Precise")', { [FINE]: 'granted', [COARSE]: 'granted' }, 'precise'],
    [
      'only approximate allowed ("Approximate")',
      { [FINE]: 'denied', [COARSE]: 'granted' },
      'approximate',
    ],
    ['refused, to be asked again', { [FINE]: 'denied', [COARSE]: 'denied' }, 'none'],
    ['refused for good', { [FINE]: 'never_ask_again', [COARSE]: 'never_ask_again' }, 'blocked'],
  ])('asks for both in one dialog: %s', async (_case, answers, answer) => {
    system.answers = answers;
    await expect(locationPermission.request()).resolves.toBe(answer);
    expect(system.dialogs).toEqual([[FINE, COARSE]]);
  });
});
