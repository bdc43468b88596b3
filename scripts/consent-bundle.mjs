#!/usr/bin/env node
// npm run check:consent-bundle: exports the Android Hermes bundle from the settings in effect
// twice, with ads.consent off and on, and shows that the consent code is in the second only.
// Exits non-zero when it is not.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expoExport, settingsFile } from '../preview/build.mjs';

// Texts of the app's own consent code: the gate's log lines and the adapter's status names.
const MARKERS = [
  'Ads consent could not be gathered',
  'Privacy options form failed',
  'not-required',
];

async function hermesBundle(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const [bundle, ...more] = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (!bundle || more.length > 0) throw new Error(`expected one Hermes bundle in ${dir}`);
  return readFile(path.join(dir, bundle));
}

const scratch = await mkdtemp(path.join(os.tmpdir(), 'consent-bundle-'));
try {
  const base = JSON.parse(await readFile(settingsFile(), 'utf8'));
  let ok = true;
  for (const consent of [false, true]) {
    const file = path.join(scratch, `settings-${consent}.json`);
    await writeFile(file, JSON.stringify({ ...base, ads: { ...base.ads, consent } }));
    const outputDir = path.join(scratch, `out-${consent}`);
    await expoExport({
      platform: 'android',
      outputDir,
      env: { ...process.env, APP_SETTINGS: file },
      stdio: 'ignore',
    });
    const bundle = await hermesBundle(outputDir);
    const found = MARKERS.filter((marker) => bundle.includes(marker));
    const right = consent ? found.length === MARKERS.length : found.length === 0;
    ok &&= right;
    console.log(
      `${right ? 'ok  ' : 'FAIL'} consent ${consent ? 'on ' : 'off'}: ${bundle.length} bytes, ` +
        `consent code ${found.length === 0 ? 'absent' : `present (${found.length}/${MARKERS.length} texts)`}`,
    );
  }
  process.exitCode = ok ? 0 : 1;
} finally {
  await rm(scratch, { recursive: true, force: true });
}
