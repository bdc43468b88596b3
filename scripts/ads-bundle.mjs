#!/usr/bin/env node
// npm run check:ads-bundle: exports the Android Hermes bundle from the settings in effect twice,
// once with the ads section's features off and once with them on, and shows that each feature's
// code is in the second bundle only. Exits non-zero when it is not.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expoExport, settingsFile } from '../preview/build.mjs';

// Texts of each feature's own code.
const FEATURES = {
  consent: ['Ads consent could not be gathered', 'Privacy options form failed', 'not-required'],
  showBetweenPages: ['Ad policy: ', 'a redirect is not counted', 'the previous ad'],
};

async function hermesBundle(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const [bundle, ...more] = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (!bundle || more.length > 0) throw new Error(`expected one Hermes bundle in ${dir}`);
  return readFile(path.join(dir, bundle));
}

const scratch = await mkdtemp(path.join(os.tmpdir(), 'ads-bundle-'));
try {
  const base = JSON.parse(await readFile(settingsFile(), 'utf8'));
  let ok = true;
  for (const on of [false, true]) {
    const file = path.join(scratch, `settings-${on}.json`);
    await writeFile(file, JSON.stringify({ ...base, ads: { consent: on, showBetweenPages: on } }));
    const outputDir = path.join(scratch, `out-${on}`);
    await expoExport({
      platform: 'android',
      outputDir,
      env: { ...process.env, APP_SETTINGS: file },
      stdio: 'ignore',
    });
    const bundle = await hermesBundle(outputDir);
    console.log(`features ${on ? 'on' : 'off'}: Hermes bundle of ${bundle.length} bytes`);
    for (const [feature, markers] of Object.entries(FEATURES)) {
      const found = markers.filter((marker) => bundle.includes(marker));
      const right = on ? found.length === markers.length : found.length === 0;
      ok &&= right;
      const seen = found.length === 0 ? 'absent' : `present (${found.length}/${markers.length})`;
      console.log(`  ${right ? 'ok  ' : 'FAIL'} ${feature}: its code is ${seen}`);
    }
  }
  process.exitCode = ok ? 0 : 1;
} finally {
  await rm(scratch, { recursive: true, force: true });
}
