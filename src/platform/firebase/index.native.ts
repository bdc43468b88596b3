import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseCore, FirebaseOptions } from './contract';

const DEFAULT_APP = '[DEFAULT]';

// The native default app is created from google-services.json when the process starts, before
// any JavaScript runs; the JS registry learns of it on the first getApps().
export const firebase = {
  async defaultAppOptions() {
    const app = getApps().find((candidate) => candidate.name === DEFAULT_APP);
    return app ? { ...app.options } : null;
  },
  async initializeDefaultApp(options: FirebaseOptions) {
    // The options pass as they are: the SDK itself rejects the entries it insists on.
    const app = await initializeApp(options as Parameters<typeof initializeApp>[0]);
    return { ...app.options };
  },
} satisfies FirebaseCore;
