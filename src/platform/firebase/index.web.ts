import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseCore, FirebaseOptions } from './contract';

const DEFAULT_APP = '[DEFAULT]';

export const firebase = {
  async defaultAppOptions() {
    const app = getApps().find((candidate) => candidate.name === DEFAULT_APP);
    return app ? { ...app.options } : null;
  },
  async initializeDefaultApp(options: FirebaseOptions) {
    return { ...initializeApp(options).options };
  },
} satisfies FirebaseCore;
