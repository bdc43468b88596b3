/*
 * Checks the images, prebuilds the project in a scratch copy, checks what was generated, then
 * exports the bundles and searches them for required texts and for notification code that must
 * match the settings. Bad images or a failed prebuild end the run early, as the later steps need
 * what they produce. After that, the project checks, the texts and the notification code are each
 * judged before the verdict, so one run can report faults in all three.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildTarget, readSettings } from '../../app.config';
import { isOn, OPT_IN_FEATURES } from '../../plugins/opt-in-features';
import { adIdWarnings } from '../../src/settings/ids';
import { ANDROID_BUNDLE_TEXTS, missingTexts } from '../bundle/bundle-texts';

import { checkAndroidProject, formatResults } from './android-checks';
import {
  commandEnv,
  exportHermesBundles,
  libraryManifests,
  prebuildAndroid,
  readAndroidProject,
  removeScratch,
  scratchCopy,
  seconds,
} from './android-project';
import { assetProblems, checkAssets } from './asset-checks';

/**
 * Taken by position, so the order of the markers in OPT_IN_FEATURES.push matters: swapped, the
 * FAIL line below would blame the wrong library.
 */
export const [MESSAGING_MARKER, LOCAL_NOTIFICATIONS_MARKER] = OPT_IN_FEATURES.push.markers;

/** The bundle holds the notification code exactly when the settings turn notifications on. */
function checkMessagingCode(
  push: boolean,
  bundles: string[],
  log: (line: string) => void,
): boolean {
  // Without this exit an empty export would pass with push off, because no marker can be found in
  // an empty list.
  if (bundles.length === 0) return false;
  const contents = bundles.map((file) => readFileSync(file));
  // The search runs on the raw bytes, since Hermes bundles are binary. A marker counts when at
  // least one bundle holds it.
  const holds = (marker: string) => contents.some((bundle) => bundle.includes(marker));
  const messaging = holds(MESSAGING_MARKER);
  const local = holds(LOCAL_NOTIFICATIONS_MARKER);
  if (messaging !== local) {
    log(
      `FAIL bundle: holds ${messaging ? 'the messaging library' : 'expo-notifications'} without ${messaging ? 'expo-notifications' : 'the messaging library'}`,
    );
    return false;
  }
  // Both markers agree from here on, so one value stands for the pair.
  const found = messaging;
  if (found === push) {
    log(
      `ok   bundle: ${push ? 'holds the messaging and notification code (push on)' : 'no messaging or notification code (push off)'}`,
    );
    return true;
  }
  log(
    `FAIL bundle: ${found ? 'holds the messaging code, but the settings have no push section' : 'no messaging code, but push is on'}`,
  );
  return false;
}

/**
 * Prebuilds the native project for the settings in effect (APP_SETTINGS, APP_VARIANT), checks it
 * and exports the Android bundle. Resolves to whether everything passed; the scratch copy is kept
 * for inspection when something failed.
 */
export async function runAndroidCheck(
  projectRoot: string,
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): Promise<boolean> {
  const started = Date.now();
  const target = buildTarget(env);
  const childEnv = commandEnv(projectRoot, env);
  const settingsFile = childEnv.APP_SETTINGS ?? '';
  // Fails here, with the settings' own messages, before anything is generated.
  const settings = readSettings(projectRoot, target);
  log(`Checking the Android project of ${settingsFile} for a ${target} build`);
  for (const warning of adIdWarnings(settings, target)) log(`Warning: ${warning}`);
  // The prebuild's image tools fail on a bad image without naming it, or scale it without a word.
  const assets = checkAssets(projectRoot, settings);
  const assetFaults = assetProblems(assets);
  if (assetFaults.length > 0) {
    log(`FAIL images (nothing was generated):\n  ${assetFaults.join('\n  ')}`);
    log('Android check FAILED');
    return false;
  }
  log(`ok   images: ${assets.map((asset) => path.basename(asset.file)).join(', ')}`);

  // Made only after the settings and images have passed, so the refusals above leave nothing to
  // clean up.
  const dir = scratchCopy(projectRoot);
  // Stays false until the final verdict, so an early return or an exception inside the try also
  // keeps the copy.
  let ok = false;
  try {
    const prebuild = prebuildAndroid(dir, childEnv);
    if (prebuild.status !== 0) {
      log(`FAIL prebuild\n${prebuild.output}`);
      return false;
    }
    log(`ok   prebuild into ${dir} (${seconds(started)})`);

    const project = readAndroidProject(dir, libraryManifests(dir, childEnv));
    const results = await checkAndroidProject(settings, project, target);
    log(formatResults(results));
    // A failure is only remembered here; the export still runs so that its faults are reported
    // too.
    const checksPassed = results.every((result) => result.ok);

    const bundles = exportHermesBundles(dir, 'android', childEnv, log);
    // Starts as false, so an export without bundles fails the run.
    let textsKept = false;
    if (bundles.length > 0) {
      // Joined into one buffer, so a text is missing only when none of the bundles has it.
      const contents = Buffer.concat(bundles.map((file) => readFileSync(file)));
      const missing = missingTexts(contents, ANDROID_BUNDLE_TEXTS);
      textsKept = missing.length === 0;
      log(
        textsKept
          ? `ok   bundle holds the app's ${ANDROID_BUNDLE_TEXTS.length} log, error and native module texts`
          : `FAIL bundle lacks ${missing.map((text) => JSON.stringify(text)).join(', ')}: the bundler left out code the app needs`,
      );
    }
    // Called ahead of the && chain, which would otherwise skip it and its log line after an
    // earlier failure.
    const bundleChecked = checkMessagingCode(isOn('push', settings), bundles, log);
    ok = checksPassed && textsKept && bundleChecked;
  } finally {
    if (ok) removeScratch(dir);
    else log(`The generated project is kept in ${dir}`);
  }
  log(`${ok ? 'Android check passed' : 'Android check FAILED'} in ${seconds(started)}`);
  return ok;
}
