import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

/** Debian's chromium: CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this folder.
      }
    }
  }
  throw new Error(
    'No chromium on PATH: install it with `apt-get install -y chromium` or set CHROMIUM_PATH',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

export interface AppPage {
  page: Page;
  /** Console texts of the preview page, in order. */
  console: string[];
  /** Uncaught errors and unhandled rejections of the preview page. */
  errors: Error[];
  close(): Promise<void>;
}

/**
 * Opens the preview in a fresh browser profile, recording its console from the first line;
 * `prepare` readies the profile first (its clock, say).
 */
export async function openApp(
  browser: Browser,
  url: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 900, height: 900 } });
  await prepare?.(context);
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: Error[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.page() === page && message.location().url.startsWith(new URL(url).origin)) {
      lines.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  return { page, console: lines, errors, close: () => context.close() };
}

/** Waits until `predicate` holds, polling; fails with `what` after `limitMs`. */
export async function eventually(
  predicate: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await predicate())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
