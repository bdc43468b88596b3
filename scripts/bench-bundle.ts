// npm run bench:bundle: the Android Hermes bundle in its device form (`--source-maps`: the debug
// information stays out of the bundle, as in release builds), over that of a blank app of the same
// Expo SDK, built once with Expo's defaults and once with this project's bundler settings.
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { bundleComposition } from './bundle/bundle-composition';
import {
  blankApp,
  bundlerSettingsOf,
  copyBundlerSettings,
  pinnedVersions,
  run,
  TREE_SHAKING_OFF,
} from './bench/blank-app';
import { projectRoot } from '../preview/build';

const GOAL = 1.05;

type Composition = Awaited<ReturnType<typeof bundleComposition>>;

/** `expo export` for Android in the device form, with a Metro cache of its own, fresh each run. */
async function exportAndroid(
  cwd: string,
  outputDir: string,
  env: Record<string, string>,
): Promise<Composition> {
  const cache = `${outputDir}-cache`;
  await mkdir(cache, { recursive: true });
  await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir],
    {
      cwd,
      env: { ...process.env, ...env, TMPDIR: cache, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    },
  );
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const [bundle, ...more] = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (bundle === undefined || more.length > 0) {
    throw new Error(`expected one Hermes bundle in ${dir}, found ${[bundle, ...more]}`);
  }
  const file = path.join(dir, bundle);
  return bundleComposition(file, `${file}.map`);
}

/**
 * A blank app of our Expo SDK (one trivial component), built with Expo's defaults and then with
 * this project's bundler settings and everything they load, one after the other in its folder.
 */
async function blankBundles(work: string): Promise<{ defaults: Composition; same: Composition }> {
  const settings = await bundlerSettingsOf(projectRoot);
  const app = await blankApp(path.join(work, 'blank-app'), {
    name: 'blank-app',
    // What the settings load besides the bundler comes from the project's own versions.
    dependencies: {
      ...settings.packages,
      ...(await pinnedVersions(projectRoot, ['expo', 'react', 'react-native'])),
    },
    entry: [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      '',
      "registerRootComponent(() => createElement(Text, null, 'Blank'));",
      '',
    ].join('\n'),
  });
  const defaults = await exportAndroid(app, path.join(work, 'blank-default'), TREE_SHAKING_OFF);
  await copyBundlerSettings(projectRoot, settings, app);
  return { defaults, same: await exportAndroid(app, path.join(work, 'blank-same'), {}) };
}

function printPackages(title: string, composition: Composition, count = 10): void {
  console.log(`  ${title} (${composition.size.toLocaleString('en')} bytes), largest packages:`);
  for (const [name, bytes] of composition.packages.slice(0, count)) {
    console.log(`    ${name.padEnd(40)} ${bytes.toLocaleString('en').padStart(10)}`);
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'site-app-bench-bundle-'));
  try {
    console.log('Building the Android bundles of the app and of a blank Expo app (twice)...');
    const [ours, blank] = await Promise.all([
      exportAndroid(projectRoot, path.join(work, 'app-android'), {}),
      blankBundles(work),
    ]);
    const bytes = (size: number) => size.toLocaleString('en');
    const toDefault = ours.size / blank.defaults.size;
    const toSame = ours.size / blank.same.size;
    const verdict = toDefault <= GOAL ? `within ${GOAL}` : `OVER ${GOAL}`;
    console.log('');
    console.log('Android Hermes bundle, device form (--source-maps):');
    console.log(
      `  app ${bytes(ours.size)} / blank Expo app with default settings ${bytes(blank.defaults.size)} = ${toDefault.toFixed(3)} (${verdict})`,
    );
    console.log(
      `  app ${bytes(ours.size)} / blank Expo app with the app's bundler settings ${bytes(blank.same.size)} = ${toSame.toFixed(3)} (what the app's code and libraries add: ${((ours.size - blank.same.size) / 1024).toFixed(0)} KiB)`,
    );
    printPackages('app', ours);
    printPackages('blank app, default settings', blank.defaults, 5);
    printPackages("blank app, the app's bundler settings", blank.same, 5);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
