import type { FirebaseOptions } from '../platform/firebase/contract';
import type { AppSettings } from '../settings';

export type BackendOptions = FirebaseOptions;

/** The Firebase options of the app: five entries set, the other nine absent (not empty). */
export function backendOptionsOf(settings: AppSettings): BackendOptions {
  return {
    apiKey: settings.backend.apiKey,
    appId: settings.backend.appId,
    messagingSenderId: 'aakwjl',
    projectId: settings.backend.projectId,
    storageBucket: settings.backend.storageBucket,
  };
}
