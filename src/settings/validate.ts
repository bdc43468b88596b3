// The settings file is checked here, when the app is configured for a build, so that a mistake
// stops the build with a message instead of shipping an app that fails on the owner's users.
import { adUnitSection } from './ad-unit';
import { adsSection } from './ads';
import { androidSection } from './android';
import { backendSection } from './backend';
import { featuresSection } from './features';
import { homeSection } from './home';
import { iosSection } from './ios';
import { linksSection } from './links';
import { isRecord, Problems, show, type Problem, type Section } from './problems';
import type { BuildTarget, SettingsFile, SettingsResult } from './types';
import { waysInSection } from './ways-in';

// In the order of a settings file, which is the order its problems are reported in. The features
// section reads the android section's name and version, so it comes after it.
const SECTIONS: readonly Section[] = [
  homeSection,
  adUnitSection,
  backendSection,
  androidSection,
  linksSection,
  adsSection,
  featuresSection,
  waysInSection,
  iosSection,
];

/** Every top-level field a settings file may hold. */
export const SETTINGS_KEYS: readonly string[] = SECTIONS.flatMap((section) => section.keys);
const REQUIRED_KEYS = SECTIONS.filter((section) => section.required).flatMap((s) => s.keys);

export type CheckedSettings =
  { ok: true; settings: SettingsFile } | { ok: false; problems: Problem[] };

/** Checks a parsed settings file: every problem at once, with its field and kind. */
export function checkSettings(input: unknown, target: BuildTarget): CheckedSettings {
  if (!isRecord(input)) {
    const text = `the file must hold a JSON object with ${REQUIRED_KEYS.join(', ')}, not ${show(input)}`;
    return { ok: false, problems: [{ field: '', kind: 'not-an-object', text }] };
  }
  const problems = new Problems();
  problems.unknownFields(input, '', SETTINGS_KEYS);
  let checked: Partial<SettingsFile> = {};
  for (const section of SECTIONS) {
    const result = section.check(input, { target, checked });
    problems.list.push(...result.problems);
    checked = { ...checked, ...result.settings };
  }
  // A field spelt differently is one mistake: the question about it says the field is missing.
  const meant = new Set(problems.list.map((problem) => problem.meant));
  const list = problems.list.filter((p) => !(p.kind === 'missing' && meant.has(p.field)));
  if (list.length > 0) return { ok: false, problems: list };
  return { ok: true, settings: checked as SettingsFile };
}

/**
 * Checks a parsed settings file and reports every problem at once, each naming the field, showing
 * the value and stating the form it must have.
 */
export function validateSettings(input: unknown, target: BuildTarget): SettingsResult {
  const result = checkSettings(input, target);
  return result.ok ? result : { ok: false, problems: result.problems.map((p) => p.text) };
}
