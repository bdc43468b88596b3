import { platform } from '../platform';

import { appSettings } from './settings';
import { start } from './start';

/** The app's entry routine. Nobody waits on it: its failures go to the uncaught-error reporting. */
export function main(): Promise<void> {
  return start(platform, appSettings);
}
