import { PluginError } from '../platform/errors';
import type { FirebaseCore } from '../platform/firebase/contract';

import type { BackendOptions } from './backend-options';

export const DEFAULT_APP_NAME = '[DEFAULT]';

/**
 * Makes sure the default Firebase app exists and agrees with `options`. A default app that the
 * native side created from google-services.json is reused, with its own options, when its key and
 * bucket match ours; projects named "demo-…" run against emulators and are never compared.
 */
export async function initializeBackend(
  core: FirebaseCore,
  options: BackendOptions,
): Promise<void> {
  const app = (await core.defaultAppOptions()) ?? (await core.initializeDefaultApp(options));
  if (options.projectId?.startsWith('demo-')) return;
  const differs =
    app.apiKey !== options.apiKey ||
    app.storageBucket !== options.storageBucket ||
    (options.databaseURL !== undefined && app.databaseURL !== options.databaseURL);
  if (differs) {
    throw new PluginError(
      'core',
      'duplicate-app',
      `A Firebase App named "${DEFAULT_APP_NAME}" already exists`,
    );
  }
}
