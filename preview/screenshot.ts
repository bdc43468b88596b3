// Takes the README's picture of the preview: the shipped settings and demo site, in headless
// Debian chromium.   node -r ./tools/register-ts.js preview/screenshot.ts [out.png]   (default docs/preview.png)
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { expoExport, projectRoot, settingsFile } from './build';
import { chromiumPath, freePort } from './local-tools';
import { HOST, startPreview } from './server';

const target = path.resolve(process.argv[2] ?? path.join(projectRoot, 'docs', 'preview.png'));

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'site-app-screenshot-'));
  try {
    // The demo site moves to a free port, so that a running preview is no obstacle.
    const port = await freePort();
    const homeUrl = `http://${HOST}:${port}`;
    const settings = path.join(work, 'app.settings.json');
    writeFileSync(
      settings,
      JSON.stringify({ ...JSON.parse(readFileSync(settingsFile(), 'utf8')), homeUrl }),
    );
    const dist = path.join(work, 'dist');
    await expoExport({
      platform: 'web',
      outputDir: dist,
      env: { ...process.env, APP_SETTINGS: settings },
    });
    const preview = await startPreview({
      distDir: dist,
      port: 0,
      homeUrl,
      demoSite: { host: HOST, port },
    });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage({ viewport: { width: 520, height: 860 } });
      await page.goto(preview.previewUrl);
      const site = page.frameLocator('[data-testid="web-view"]');
      await site.getByText('JavaScript is running').waitFor();
      // A steady clock reading, so that the picture changes only when the preview does.
      await site.locator('#clock').evaluate((clock: Element) => {
        const still = clock.cloneNode();
        still.textContent = '10:30:00 AM';
        clock.replaceWith(still);
      });
      await page.screenshot({ path: target });
      console.log(`Wrote ${path.relative(process.cwd(), target)}`);
    } finally {
      await browser.close();
      await preview.close();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

void main();
