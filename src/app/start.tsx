import type { AppPlatform } from '../platform/contract';
import { HomeScreen, type HomeScreenDeps } from '../screen/home-screen';
import { siteOf } from '../screen/navigation-rule';
import { PageMemory } from '../screen/page-memory';
import type { AppSettings } from '../settings';

import { backendOptionsOf } from './backend-options';
import { initializeBackend } from './initialize-backend';
import { bundled, createOutsidePages } from './opt-in';
import { holdSplash } from './splash-hold';

/**
 * Start-up: ready the toolkit, connect the Firebase default app and wait for it, then hand the home
 * screen over. Nothing is caught: a failed initialisation leaves here uncaught, and no screen, page
 * load or ad request follows it.
 *
 * The launch screen stays until the home page has painted (or a few seconds have passed), so the
 * user never looks at the empty screen of a page still loading. A failed start-up takes it away
 * before the error leaves, since no page will ever paint.
 */
export async function start(platform: AppPlatform, readSettings: () => AppSettings): Promise<void> {
  platform.toolkit.install();
  const releaseSplash = holdSplash(platform.splash, {
    isAppInFront: () => platform.toolkit.isAppInFront(),
    lifecycle: platform.lifecycle,
  });
  let settings: AppSettings;
  try {
    // Read only now: a bundle without settings then fails as a reported rejection, not while the
    // bundle loads, where a throw is a fatal native crash.
    settings = readSettings();
    await initializeBackend(platform.firebase, backendOptionsOf(settings));
  } catch (error) {
    releaseSplash();
    throw error;
  }
  // Read before the first screen, which starts where the user was if Android made the process
  // again for them; a later screen of this process reads it in memory.
  const memory = new PageMemory({
    store: platform.pageMemory,
    site: siteOf(settings.homeUrl, settings.inAppHosts),
    log: (text) => platform.toolkit.print(text),
  });
  await memory.load();
  const deps: HomeScreenDeps = {
    settings,
    toolkit: platform.toolkit,
    webViews: platform.webViews,
    ads: platform.ads,
    links: platform.links,
    consent:
      platform.consent && bundled.ConsentGate
        ? { sdk: platform.consent, Gate: bundled.ConsentGate }
        : null,
    showing: bundled.AdShowing,
    onHomePagePainted: releaseSplash,
    network: platform.network,
    lifecycle: platform.lifecycle,
    files: platform.files,
    memory,
    review:
      platform.review && bundled.ReviewPrompt
        ? { store: platform.review, Prompt: bundled.ReviewPrompt }
        : null,
    location:
      platform.location && bundled.PageLocation
        ? { permission: platform.location, PageLocation: bundled.PageLocation }
        : null,
  };
  // Only with notifications or App Links in the settings: otherwise nothing else is called.
  const outside = createOutsidePages(platform, settings, memory);
  if (outside) deps.outside = outside;
  platform.toolkit.render(<HomeScreen deps={deps} />);
  outside?.start();
}
