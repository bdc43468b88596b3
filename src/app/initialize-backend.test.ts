/*
 * Runs initializeBackend against FakeFirebase, which stands for the native side and records in
 * `initialized` the options it was asked to create an app with. A fake built without an argument
 * holds no default app, while one built with options already has it. The cases vary single fields
 * of one base configuration to pin down which differences are tolerated and which reject.
 */
import { FakeFirebase } from '../testing/fake-firebase';

import type { BackendOptions } from './backend-options';
import { initializeBackend } from './initialize-backend';

const ours: BackendOptions = {
  apiKey: 'A'.repeat(39),
  appId: '1:12345678901:android:0123456789abcdef012345',
  messagingSenderId: 'aakwjl',
  projectId: 'site-project',
  storageBucket: 'site-project.appspot.com',
};
/**
 * The whole text of the rejection after String(), with the plugin and code in brackets before the
 * message. It is matched exactly, so a change to any of the three breaks these cases.
 */
const DUPLICATE = '[core/duplicate-app] A Firebase App named "[DEFAULT]" already exists';

describe('initialising the default Firebase app', () => {
  it('creates the default app with our options when none exists', async () => {
    const firebase = new FakeFirebase();
    await initializeBackend(firebase, ours);
    expect(firebase.initialized).toEqual([ours]);
  });

  // Each row holds the title, our options, the existing app's options and the expected error, null
  // meaning accepted. The demo exemption looks at our projectId: "demo-site" starts with "demo-"
  // and skips the comparison, "demosite-1" does not.
  it.each<[string, BackendOptions, BackendOptions, string | null]>([
    ['the same options', ours, ours, null],
    [
      'another appId, sender and project',
      ours,
      {
        ...ours,
        appId: '1:99999999999:android:ffffffffffffffffffffff',
        messagingSenderId: '42',
        projectId: 'other-project',
      },
      null,
    ],
    ['another apiKey', ours, { ...ours, apiKey: 'B'.repeat(39) }, DUPLICATE],
    ['another storageBucket', ours, { ...ours, storageBucket: 'other.appspot.com' }, DUPLICATE],
    ['no storageBucket', ours, { ...ours, storageBucket: undefined }, DUPLICATE],
    [
      'another apiKey, demo project',
      { ...ours, projectId: 'demo-site' },
      { ...ours, apiKey: 'B'.repeat(39) },
      null,
    ],
    [
      'another apiKey, a real project whose id only starts with "demo"',
      { ...ours, projectId: 'demosite-1' },
      { ...ours, apiKey: 'B'.repeat(39) },
      DUPLICATE,
    ],
    [
      'the databaseURL that ours names',
      { ...ours, databaseURL: 'https://a.firebaseio.com' },
      { ...ours, databaseURL: 'https://a.firebaseio.com' },
      null,
    ],
    [
      'another databaseURL when ours names one',
      { ...ours, databaseURL: 'https://a.firebaseio.com' },
      { ...ours, databaseURL: 'https://b.firebaseio.com' },
      DUPLICATE,
    ],
    [
      'a databaseURL when ours names none',
      ours,
      { ...ours, databaseURL: 'https://b.firebaseio.com' },
      null,
    ],
  ])('an existing default app with %s', async (_case, options, existing, error) => {
    const firebase = new FakeFirebase(existing);
    const result = initializeBackend(firebase, options);
    // If the call wrongly succeeded, catch would pass undefined through and toBe would fail, so a
    // missing error cannot go unnoticed.
    if (error === null) await expect(result).resolves.toBeUndefined();
    else await expect(result.catch((e: unknown) => String(e))).resolves.toBe(error);
    // An existing app is reused as it is, never created a second time.
    expect(firebase.initialized).toEqual([]);
  });

  it('compares a just-created app too, since the native side may return other options', async () => {
    const firebase = new FakeFirebase();
    firebase.initializeDefaultApp = async () => ({ ...ours, apiKey: 'C'.repeat(39) });
    await expect(initializeBackend(firebase, ours).catch(String)).resolves.toBe(DUPLICATE);
  });
});
