// The run's folder of shared preview builds (support/shared-preview.ts): made before the first
// test file, handed to the workers through the environment they inherit, removed after the last.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function globalSetup(): void {
  process.env.SITE_APP_E2E_BUILDS = mkdtempSync(path.join(os.tmpdir(), 'site-app-e2e-builds-'));
}
