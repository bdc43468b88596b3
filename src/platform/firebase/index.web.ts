import { channelError, nullError, type PlatformError } from '../errors';

import type { FirebaseCore, FirebaseOptions } from './contract';

// The preview makes no request of Firebase. Like the native SDK's registry, it keeps the default
// app's options for the life of the page, so that a "Launch again" finds the app made before,
// which is all that start-up asks of it. The Firebase JavaScript SDK would put some 70 KB more
// into the page that runs before the site can show.

// The preview can be built to fail the initialisation the way the native side can, to show what
// the app does then (nothing: no screen, one uncaught error). Fixed into the bundle at build time.
const faults = new Map<string | undefined, () => PlatformError>([
  ['channel-error', channelError],
  ['null-error', nullError],
]);
const fault = faults.get(process.env.EXPO_PUBLIC_PREVIEW_FAULT);

let defaultApp: FirebaseOptions | null = null;

export const firebase = {
  async defaultAppOptions() {
    return defaultApp ? { ...defaultApp } : null;
  },
  async initializeDefaultApp(options: FirebaseOptions) {
    if (fault) throw fault();
    defaultApp = { ...options };
    return { ...defaultApp };
  },
} satisfies FirebaseCore;
