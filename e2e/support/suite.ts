import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';
import { type PreviewOptions, type RunningPreview } from './preview';
import { sharedPreview } from './shared-preview';

/**
 * A file's first preview may wait for the run's builds before its own (one at a time, half a
 * minute each on a quiet machine, several minutes on a busy one).
 */
export const BUILD_LIMIT_MS = 20 * 60_000;

export interface PreviewSuite {
  readonly preview: RunningPreview;
  readonly browser: Browser;
}

/**
 * One preview and one browser for the tests of a file: started before the first test (the options
 * are read then, so they may name a site that an earlier `beforeAll` started), stopped after the
 * last. Whatever did start is stopped even when the other failed to.
 */
export function previewSuite(
  options: PreviewOptions | (() => PreviewOptions | Promise<PreviewOptions>),
): PreviewSuite {
  let preview: RunningPreview | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    const chosen = typeof options === 'function' ? await options() : options;
    await Promise.all([
      sharedPreview(chosen).then((started) => (preview = started)),
      launchChromium().then((launched) => (browser = launched)),
    ]);
  }, BUILD_LIMIT_MS);

  afterAll(async () => {
    await browser?.close();
    await preview?.stop();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The suite's ${what} has not started`);
    return value;
  };
  return {
    get preview() {
      return started(preview, 'preview');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
