import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './browser';

export interface PageSuite {
  /** Where the suite's pages are served: `http://127.0.0.1:<port>`. */
  readonly origin: string;
  readonly browser: Browser;
}

/**
 * For tests of the scripts the app puts into a site's pages: a server of the test's pages on a
 * free loopback port and one browser, started before the file's tests and closed after them.
 */
export function pageSuite(handler: http.RequestListener): PageSuite {
  const server = http.createServer(handler);
  let origin: string | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    await Promise.all([
      new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)).then(() => {
        origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      }),
      launchChromium().then((launched) => (browser = launched)),
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    if (server.listening) await new Promise((resolve) => server.close(resolve));
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The suite's ${what} has not started`);
    return value;
  };
  return {
    get origin() {
      return started(origin, 'page server');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}

/**
 * Gives `page` the web view's message bridge, keeping every message its scripts post in
 * `window.posted`, before any script of the page runs.
 */
export async function addMessageBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, {
      posted,
      ReactNativeWebView: { postMessage: (message: string) => posted.push(message) },
    });
  });
}

/**
 * Runs `expression` in the page as its own scripts run, without the user activation that
 * Playwright's evaluate lends: what a page does on its own, with no tap.
 */
export async function asThePage(page: Page, expression: string): Promise<unknown> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
    return result.value;
  } finally {
    await cdp.detach();
  }
}
