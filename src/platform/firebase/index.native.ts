import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseCore, FirebaseOptions } from './contract';

const DEFAULT_APP = '[DEFAULT]';

// The native side writes every entry it does not have as null (a native default app carries
// `databaseURL: null`, `measurementId: null`); the contract's unset entries are absent.
function presentEntries(options: object): FirebaseOptions {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== null && value !== undefined),
  ) as FirebaseOptions;
}

// The native default app is created from google-services.json when the process starts, before
// any JavaScript runs; the JS registry learns of it on the first getApps().
export const firebase = {
  async defaultAppOptions() {
    const app = getApps().find((candidate) => candidate.name === DEFAULT_APP);
    return app ? presentEntries(app.options) : null;
  },
  async initializeDefaultApp(options: FirebaseOptions) {
    // The options pass as they are: the SDK itself rejects the entries it insists on.
    const app = await initializeApp(options as Parameters<typeof initializeApp>[0]);
    return presentEntries(app.options);
  },
} satisfies FirebaseCore;
