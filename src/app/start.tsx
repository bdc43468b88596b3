import type { AppPlatform } from '../platform/contract';
import { HomeScreen, type HomeScreenEnv } from '../screen/home-screen';
import { backendOptionsOf } from './backend-options';
import { initializeBackend } from './initialize-backend';
import type { AppSettings } from './settings-schema';

/**
 * Start-up: ready the toolkit, connect the Firebase default app and wait for it, then hand the home
 * screen over. Nothing is caught: a failed initialisation leaves here uncaught, and no screen, page
 * load or ad request follows it.
 */
export async function start(platform: AppPlatform, settings: AppSettings): Promise<void> {
  platform.toolkit.ensureBinding();
  await initializeBackend(platform.firebase, backendOptionsOf(settings));
  const env: HomeScreenEnv = {
    settings,
    toolkit: platform.toolkit,
    webViews: platform.webViews,
    ads: platform.ads,
    network: platform.network,
    lifecycle: platform.lifecycle,
    files: platform.files,
  };
  platform.toolkit.runRoot(<HomeScreen env={env} />);
}
