// npm run bench:bundle: the Android Hermes bundle in its device form (`--source-maps`: the debug
// information stays out of the bundle, as in release builds), built from the shipped settings and
// with every opt-in feature on, over that of blank apps of the same Expo SDK built with this
// project's bundler settings: one with nothing but a text, and one that also uses the three
// libraries every app of this kind needs, which is what a site owner would otherwise build by hand.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { FEATURE_NAMES, OPT_IN_FEATURES, type WrittenSettings } from '../plugins/opt-in-features';
import { projectRoot, settingsFile } from '../preview/build';

import {
  blankApp,
  bundlerSettingsOf,
  copyBundlerSettings,
  pinnedVersions,
  run,
} from './bench/blank-app';
import { bundleComposition } from './bundle/bundle-composition';

type Composition = Awaited<ReturnType<typeof bundleComposition>>;

const LIBRARIES = [
  'react-native-webview',
  'react-native-google-mobile-ads',
  '@react-native-firebase/app',
];

const BLANK = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement } from 'react';",
  "import { Text } from 'react-native';",
  '',
  "registerRootComponent(() => createElement(Text, null, 'Blank'));",
  '',
].join('\n');

// What the app does with each library at the least: a web view of the site, an interstitial that
// loads, the Firebase default app.
const WITH_LIBRARIES = [
  "import { getApps, initializeApp } from '@react-native-firebase/app';",
  "import { registerRootComponent } from 'expo';",
  "import { createElement } from 'react';",
  "import { InterstitialAd, TestIds } from 'react-native-google-mobile-ads';",
  "import { WebView } from 'react-native-webview';",
  '',
  "if (getApps().length === 0) void initializeApp({ appId: 'a', projectId: 'p' });",
  'InterstitialAd.createForAdRequest(TestIds.INTERSTITIAL).load();',
  'registerRootComponent(() =>',
  "  createElement(WebView, { source: { uri: 'https://example.com' }, style: { flex: 1 } }),",
  ');',
  '',
].join('\n');

/** `expo export` for Android in the device form, with a Metro cache of its own, fresh each run. */
async function exportAndroid(
  cwd: string,
  outputDir: string,
  env: Record<string, string> = {},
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

/** The app's bundle from the shipped settings, then with every opt-in feature on. */
async function appBundles(work: string): Promise<{ shipped: Composition; allOn: Composition }> {
  const shipped = await exportAndroid(projectRoot, path.join(work, 'out-app-shipped'));
  const base = JSON.parse(await readFile(settingsFile(), 'utf8')) as WrittenSettings;
  const settings = FEATURE_NAMES.reduce(
    (next, name) => OPT_IN_FEATURES[name].set(next, true),
    base,
  );
  const file = path.join(work, 'settings-all-on.json');
  await writeFile(file, JSON.stringify(settings));
  const allOn = await exportAndroid(projectRoot, path.join(work, 'out-app-all-on'), {
    APP_SETTINGS: file,
  });
  return { shipped, allOn };
}

/**
 * A blank app of our Expo SDK with this project's bundler settings and everything they load, built
 * with its one trivial component, then with the libraries used instead, one after the other in
 * its folder.
 */
async function blankBundles(work: string): Promise<{ blank: Composition; libraries: Composition }> {
  const settings = await bundlerSettingsOf(projectRoot);
  const app = await blankApp(path.join(work, 'blank-app'), {
    name: 'blank-app',
    // What the settings load besides the bundler comes from the project's own versions.
    dependencies: {
      ...settings.packages,
      ...(await pinnedVersions(projectRoot, ['expo', 'react', 'react-native', ...LIBRARIES])),
    },
    entry: BLANK,
  });
  await copyBundlerSettings(projectRoot, settings, app);
  const blank = await exportAndroid(app, path.join(work, 'out-blank'));
  await writeFile(path.join(app, 'index.js'), WITH_LIBRARIES);
  return { blank, libraries: await exportAndroid(app, path.join(work, 'out-blank-libraries')) };
}

function printPackages(title: string, composition: Composition, count = 10): void {
  console.log(`  ${title} (${composition.size.toLocaleString('en')} bytes), largest parts:`);
  for (const [name, bytes] of composition.packages.slice(0, count)) {
    console.log(`    ${name.padEnd(40)} ${bytes.toLocaleString('en').padStart(10)}`);
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'site-app-bench-bundle-'));
  try {
    console.log(
      'Building the Android bundles of the app (twice) and of a blank Expo app (twice)...',
    );
    const [app, blanks] = await Promise.all([appBundles(work), blankBundles(work)]);
    const bytes = (size: number) => size.toLocaleString('en');
    const ratio = (ours: Composition, blank: Composition, what: string) =>
      `  app ${bytes(ours.size)} / ${what} ${bytes(blank.size)} = ${(ours.size / blank.size).toFixed(3)} (${((ours.size - blank.size) / 1024).toFixed(0)} KiB more)`;
    const withLibraries = `blank Expo app with ${LIBRARIES.join(', ')}`;
    console.log('');
    console.log(
      "Android Hermes bundle, device form (--source-maps), every bundle with the app's bundler settings:",
    );
    console.log(' shipped settings:');
    console.log(ratio(app.shipped, blanks.blank, 'blank Expo app'));
    console.log(ratio(app.shipped, blanks.libraries, withLibraries));
    console.log(' every opt-in feature on:');
    console.log(ratio(app.allOn, blanks.blank, 'blank Expo app'));
    console.log(ratio(app.allOn, blanks.libraries, withLibraries));
    console.log('');
    printPackages('app, shipped settings', app.shipped);
    printPackages('app, every opt-in feature on', app.allOn);
    printPackages('blank app', blanks.blank, 5);
    printPackages('blank app with the libraries', blanks.libraries, 8);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
