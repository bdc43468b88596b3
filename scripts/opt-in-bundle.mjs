// Exports the Android Hermes bundle from the settings in effect twice, once with a group of
// opt-in features off and once with them all on, and shows that each feature's code is in the
// second bundle only. Sets a non-zero exit code when it is not.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expoExport, settingsFile } from '../preview/build.mjs';

async function hermesBundle(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const [bundle, ...more] = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (!bundle || more.length > 0) throw new Error(`expected one Hermes bundle in ${dir}`);
  return readFile(path.join(dir, bundle));
}

/**
 * `withFeatures(settings, on)` gives the settings with the group off or on; `markers` holds, for
 * each feature, texts of its own code.
 */
export async function checkOptInBundle({ name, withFeatures, markers }) {
  const scratch = await mkdtemp(path.join(os.tmpdir(), `${name}-bundle-`));
  try {
    const base = JSON.parse(await readFile(settingsFile(), 'utf8'));
    let ok = true;
    for (const on of [false, true]) {
      const file = path.join(scratch, `settings-${on}.json`);
      await writeFile(file, JSON.stringify(withFeatures(base, on)));
      const outputDir = path.join(scratch, `out-${on}`);
      await expoExport({
        platform: 'android',
        outputDir,
        env: { ...process.env, APP_SETTINGS: file },
        stdio: 'ignore',
      });
      const bundle = await hermesBundle(outputDir);
      console.log(`features ${on ? 'on' : 'off'}: Hermes bundle of ${bundle.length} bytes`);
      for (const [feature, texts] of Object.entries(markers)) {
        const found = texts.filter((text) => bundle.includes(text));
        const right = on ? found.length === texts.length : found.length === 0;
        ok &&= right;
        const seen = found.length === 0 ? 'absent' : `present (${found.length}/${texts.length})`;
        console.log(`  ${right ? 'ok  ' : 'FAIL'} ${feature}: its code is ${seen}`);
      }
    }
    process.exitCode = ok ? 0 : 1;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
