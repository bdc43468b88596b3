/*
 * Removes the run's builds folder, named by the environment variable.
 */
import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  const folder = process.env.SITE_APP_E2E_BUILDS;
  // With `force`, an already missing folder is no error.
  if (folder) rmSync(folder, { recursive: true, force: true });
}
