// Exports the Android Hermes bundle from the settings in effect twice, once with a group of opt-in
// features off and once with them all on, and shows from each bundle's source map that a
// feature's files and packages are in the second bundle only, and its texts with them. A package
// that the features bring and the table does not name fails the check too. Sets a non-zero exit
// code when anything is not so.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  FEATURE_NAMES,
  OPT_IN_FEATURES,
  SHARED_CODE,
  type OptInFeature,
  type WrittenSettings,
} from '../../plugins/opt-in-features';
import { expoExport, projectRoot, settingsFile } from '../../preview/build';

import { BYTECODE_TABLES, bytesBySource, packageOf, UNMAPPED } from './bundle-composition';

/** An exported bundle: its size, bytes per file and per package, and its contents. */
interface Bundle {
  size: number;
  files: Map<string, number>;
  packages: Map<string, number>;
  contents: Buffer;
}

/** What of a feature a bundle holds: bytes per file and package, and which of its texts. */
interface Found {
  files: [string, number][];
  packages: [string, number][];
  markers: string[];
}

async function hermesBundle(outputDir: string): Promise<Bundle> {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const [bundle, ...more] = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (!bundle || more.length > 0) throw new Error(`expected one Hermes bundle in ${dir}`);
  const file = path.join(dir, bundle);
  const { size, bytes } = await bytesBySource(file, `${file}.map`);
  const files = new Map<string, number>();
  const packages = new Map<string, number>();
  for (const [source, length] of bytes) {
    if (source === UNMAPPED || source === BYTECODE_TABLES) continue;
    // Metro names sources from the project root, with a leading slash.
    const relative = source.startsWith(`${projectRoot}/`)
      ? path.relative(projectRoot, source)
      : source.replace(/^\//, '');
    files.set(relative, (files.get(relative) ?? 0) + length);
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + length);
  }
  return { size, files, packages, contents: await readFile(file) };
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** What of `feature` the bundle holds: bytes per file and package, and which texts. */
function measure(bundle: Bundle, feature: OptInFeature): Found {
  return {
    files: feature.code.map((file): [string, number] => [file, bundle.files.get(file) ?? 0]),
    packages: feature.packages.map((name): [string, number] => [
      name,
      bundle.packages.get(name) ?? 0,
    ]),
    markers: feature.markers.filter((text) => bundle.contents.includes(text)),
  };
}

function report(on: boolean, name: string, feature: OptInFeature, found: Found): boolean {
  const parts = [...found.files, ...found.packages];
  const present = parts.filter(([, bytes]) => bytes > 0);
  const right = on
    ? present.length === parts.length && found.markers.length === feature.markers.length
    : present.length === 0 && found.markers.length === 0;
  const shown = parts.map(([part, bytes]) => `${part} ${bytes > 0 ? kib(bytes) : 'absent'}`);
  const texts = `texts ${found.markers.length}/${feature.markers.length}`;
  console.log(`  ${right ? 'ok  ' : 'FAIL'} ${name}: ${[...shown, texts].join(', ')}`);
  return right;
}

/** Checks the features of the table whose `bundleCheck` is `group`. */
export async function checkOptInBundle(group: OptInFeature['bundleCheck']): Promise<void> {
  const names = FEATURE_NAMES.filter((name) => OPT_IN_FEATURES[name].bundleCheck === group);
  const scratch = await mkdtemp(path.join(os.tmpdir(), `${group}-bundle-`));
  try {
    const base = JSON.parse(await readFile(settingsFile(), 'utf8')) as WrittenSettings;
    const bundles: Partial<Record<'true' | 'false', Bundle>> = {};
    let ok = true;
    for (const on of [false, true]) {
      const settings = names.reduce((next, name) => OPT_IN_FEATURES[name].set(next, on), base);
      const file = path.join(scratch, `settings-${on}.json`);
      await writeFile(file, JSON.stringify(settings));
      const outputDir = path.join(scratch, `out-${on}`);
      await expoExport({
        platform: 'android',
        outputDir,
        env: { ...process.env, APP_SETTINGS: file },
        stdio: 'ignore',
        extraArgs: ['--source-maps'],
      });
      const bundle = await hermesBundle(outputDir);
      bundles[`${on}`] = bundle;
      console.log(`${group} ${on ? 'on' : 'off'}: Hermes bundle of ${kib(bundle.size)}`);
      for (const name of names) {
        ok = report(on, name, OPT_IN_FEATURES[name], measure(bundle, OPT_IN_FEATURES[name])) && ok;
      }
      for (const shared of SHARED_CODE.filter((entry) =>
        entry.features.every((f) => names.includes(f)),
      )) {
        const bytes = bundle.files.get(shared.code) ?? 0;
        const right = on ? bytes > 0 : bytes === 0;
        ok &&= right;
        console.log(
          `  ${right ? 'ok  ' : 'FAIL'} ${shared.features.join(' or ')}: ${shared.code} ${bytes > 0 ? kib(bytes) : 'absent'}`,
        );
      }
    }
    // Every package that the features bring must be in the table, so that the check above sees it.
    const named = new Set<string>(names.flatMap((name) => OPT_IN_FEATURES[name].packages));
    console.log(`packages that differ between the two bundles:`);
    const { true: allOn, false: allOff } = bundles;
    if (!allOn || !allOff) throw new Error('both bundles are built above');
    for (const [name, onBytes] of [...allOn.packages].sort((a, b) => b[1] - a[1])) {
      const offBytes = allOff.packages.get(name) ?? 0;
      if (onBytes === offBytes) continue;
      const brought = offBytes === 0 && name !== '(app)';
      const right = !brought || named.has(name);
      ok &&= right;
      console.log(
        `  ${right ? 'ok  ' : 'FAIL'} ${name}: ${kib(offBytes)} off, ${kib(onBytes)} on${right ? '' : ' (brought by these features, but no row of plugins/opt-in-features.ts names it)'}`,
      );
    }
    process.exitCode = ok ? 0 : 1;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
