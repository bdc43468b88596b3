import type { AppPlatform } from '../platform/contract';
import { HomeScreen, type HomeScreenEnv } from '../screen/home-screen';
import { outsidePagesOf } from '../screen/outside-pages-of';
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
  };
  // Only with notifications or App Links in the settings: otherwise nothing else is called.
  const outside = outsidePagesOf(platform, settings);
  if (outside) {
    const startUrl = await outside.startAddress();
    if (startUrl !== null) env.startUrl = startUrl;
    env.onWebView = outside.attach;
  }
  platform.toolkit.runRoot(<HomeScreen env={env} />);
  outside?.start();
}
