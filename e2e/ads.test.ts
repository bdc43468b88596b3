/*
 * Checks the order of the app's console lines at launch: that no ad is ready yet comes before the
 * result of loading one, whether the load succeeds or fails. The fixture site and the browser are
 * shared, while each case gets a preview with its own ad ids and closes its page and preview
 * itself.
 */
import type { Browser } from 'playwright-core';

import { eventually, launchChromium, openApp } from './support/browser';
import { FixtureSite } from './support/fixture-site';
import { shippedSettings } from './support/preview';
import { sharedPreview } from './support/shared-preview';
import { BUILD_LIMIT_MS } from './support/suite';

const NOT_READY = 'Interstitial ad is not ready yet';

let site: FixtureSite;
let browser: Browser;

beforeAll(async () => {
  [site, browser] = await Promise.all([FixtureSite.start(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('the interstitial ad at start, as the console shows it', () => {
  // An ad unit belongs to the AdMob app of its publisher.
  it.each([
    [
      "Google's test unit",
      'ca-app-pub-3940256099942544/1033173712',
      'ca-app-pub-3940256099942544~3347511713',
      /^Interstitial ad loaded$/,
    ],
    [
      'a unit that serves no ad here',
      'ca-app-pub-1234567890123456/1234567890',
      'ca-app-pub-1234567890123456~1234567890',
      // The load error's text form, led by its type's short name.
      /^Interstitial ad failed to load: \w*\(code: \d+, domain: /,
    ],
  ])(
    'with %s, logs that no ad is ready before the outcome',
    async (_unit, adUnitId, adMobAppId, outcome) => {
      // The rest of the shipped android section is kept, so only the AdMob app id differs.
      const android = { ...(shippedSettings().android as object), adMobAppId };
      const preview = await sharedPreview({
        settings: { homeUrl: site.url, adUnitId, android },
        demoSite: false,
      });
      const app = await openApp(browser, preview.url);
      try {
        const outcomeAt = () => app.console.findIndex((line) => outcome.test(line));
        await eventually(() => outcomeAt() >= 0, `a line like ${outcome}`);
        const notReadyAt = app.console.indexOf(NOT_READY);
        // indexOf gives -1 for a missing line, which would pass the order check below, so presence
        // is asserted first.
        expect(notReadyAt).toBeGreaterThanOrEqual(0);
        expect(notReadyAt).toBeLessThan(outcomeAt());
        expect(app.errors).toEqual([]);
      } finally {
        // In a finally block, so a failed expectation leaves neither page nor preview behind.
        await app.close();
        await preview.stop();
      }
    },
    BUILD_LIMIT_MS,
  );
});
