// npm run check:ios: generates the iOS project in a scratch copy, offline, verifies it against the
// settings file, and exports the iOS bundle. Exits non-zero on any fault. Nothing here installs
// pods or runs Xcode.
import path from 'node:path';

import { runIosCheck } from './ios/run-ios-check';

runIosCheck(path.resolve(__dirname, '..'), process.env, (line) => console.log(line)).then(
  (ok) => {
    process.exitCode = ok ? 0 : 1;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
