// npm run check:android: generates the Android project in a scratch copy, verifies it against the
// settings file, and exports the Android bundle. Exits non-zero on any fault.
import path from 'node:path';

import { runAndroidCheck } from './android/run-android-check';

runAndroidCheck(path.resolve(__dirname, '..'), process.env, (line) => console.log(line)).then(
  (ok) => {
    process.exitCode = ok ? 0 : 1;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
