import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildTarget, readSettings } from '../../app.config';
import { FEATURE_NAMES, isOn, OPT_IN_FEATURES } from '../../plugins/opt-in-features';
import { iosWarnings } from '../../src/settings/ios';
import { formatResults } from '../android/android-checks';
import {
  commandEnv,
  exportHermesBundles,
  removeScratch,
  scratchCopy,
  seconds,
} from '../android/android-project';
import { ANDROID_BUNDLE_TEXTS, missingTexts } from '../bundle/bundle-texts';

import { checkIosProject, type IosSettingsFile } from './ios-checks';
import { iosEnv, prebuildIos, readIosProject } from './ios-project';

// The app's texts, the native modules both apps look up, and the one only the iOS app has.
const IOS_BUNDLE_TEXTS: readonly string[] = [...ANDROID_BUNDLE_TEXTS, 'ExpoTrackingTransparency'];

/**
 * The iOS bundle holds the code of exactly the features that are on: none of an off feature's
 * texts, and some of an on one's.
 */
export function checkFeatureCode(
  settings: IosSettingsFile,
  bundle: Buffer,
  log: (line: string) => void,
): boolean {
  let ok = true;
  for (const name of FEATURE_NAMES) {
    const { markers } = OPT_IN_FEATURES[name];
    if (markers.length === 0) continue;
    const held = markers.filter((marker) => bundle.includes(Buffer.from(marker, 'utf8')));
    const on = isOn(name, settings);
    const right = on ? held.length > 0 : held.length === 0;
    ok &&= right;
    log(
      right
        ? `ok   bundle: ${on ? `holds the ${name} code (on)` : `no ${name} code (off)`}`
        : `FAIL bundle: ${on ? `no ${name} code, but it is on` : `holds ${held.map((m) => JSON.stringify(m)).join(', ')} of ${name}, which is off`}`,
    );
  }
  return ok;
}

/**
 * Prebuilds the iOS project for the settings in effect (APP_SETTINGS, APP_VARIANT) in a scratch
 * copy, offline, checks it and exports the iOS bundle. Resolves to whether everything passed; the
 * scratch copy is kept for inspection when something failed.
 */
export async function runIosCheck(
  projectRoot: string,
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): Promise<boolean> {
  const started = Date.now();
  const target = buildTarget(env);
  const childEnv = iosEnv(commandEnv(projectRoot, env));
  const settingsFile = childEnv.APP_SETTINGS ?? '';
  const read = readSettings(projectRoot, target);
  if (!read.ios) {
    log(`FAIL ${settingsFile} has no ios section: it builds the Android app alone`);
    return false;
  }
  const settings: IosSettingsFile = { ...read, ios: read.ios };
  log(`Checking the iOS project of ${settingsFile} for a ${target} build`);
  for (const warning of iosWarnings(settings, target)) log(`Warning: ${warning}`);

  const dir = scratchCopy(projectRoot);
  let ok = false;
  try {
    const appJson = readFileSync(path.join(dir, 'app.json'), 'utf8');
    const prebuild = prebuildIos(dir, childEnv);
    if (prebuild.status !== 0) {
      log(`FAIL prebuild\n${prebuild.output}`);
      return false;
    }
    log(`ok   prebuild into ${dir} (${seconds(started)})`);
    const unchanged = readFileSync(path.join(dir, 'app.json'), 'utf8') === appJson;
    log(unchanged ? 'ok   app.json as it was' : 'FAIL prebuild wrote into app.json');

    const results = checkIosProject(settings, readIosProject(dir, childEnv), target);
    log(formatResults(results));
    const checksPassed = results.every((result) => result.ok);

    const bundles = exportHermesBundles(dir, 'ios', childEnv, log);
    let bundleChecked = false;
    if (bundles.length > 0) {
      const contents = Buffer.concat(bundles.map((file) => readFileSync(file)));
      const missing = missingTexts(contents, IOS_BUNDLE_TEXTS);
      log(
        missing.length === 0
          ? `ok   bundle holds the app's ${IOS_BUNDLE_TEXTS.length} log, error and native module texts`
          : `FAIL bundle lacks ${missing.map((text) => JSON.stringify(text)).join(', ')}: the bundler left out code the app needs`,
      );
      bundleChecked = checkFeatureCode(settings, contents, log) && missing.length === 0;
    }
    ok = unchanged && checksPassed && bundleChecked;
  } finally {
    if (ok) removeScratch(dir);
    else log(`The generated project is kept in ${dir}`);
  }
  log(`${ok ? 'iOS check passed' : 'iOS check FAILED'} in ${seconds(started)}`);
  return ok;
}
