import { getApps, initializeApp } from 'firebase/app';

import { channelError, nullError, type PlatformError } from '../errors';

import type { FirebaseCore, FirebaseOptions } from './contract';

const DEFAULT_APP = '[DEFAULT]';

// The preview can be built to fail the initialisation the way the native side can, to show what
// the app does then (nothing: no screen, one uncaught error). Fixed into the bundle at build time.
const faults = new Map<string | undefined, () => PlatformError>([
  ['channel-error', channelError],
  ['null-error', nullError],
]);
const fault = faults.get(process.env.EXPO_PUBLIC_PREVIEW_FAULT);

export const firebase = {
  async defaultAppOptions() {
    const app = getApps().find((candidate) => candidate.name === DEFAULT_APP);
    return app ? { ...app.options } : null;
  },
  async initializeDefaultApp(options: FirebaseOptions) {
    if (fault) throw fault();
    return { ...initializeApp(options).options };
  },
} satisfies FirebaseCore;
