// android: what the Android app is called and how Google Play tells its versions apart.
import { ADMOB_APP_RULE, idField, publisherProblem } from './ids';
import { Problems, type Section, type TextRule } from './problems';
import type { AndroidSettings } from './types';

const FIELDS = [
  'name',
  'package',
  'adMobAppId',
  'version',
  'versionCode',
  'iconBackground',
  'splashBackground',
] as const;
// The launcher's layer behind the adaptive icon, and the launch screen behind its image.
export const DEFAULT_BACKGROUND = '#FFFFFF';
const BACKGROUND: TextRule = {
  test: (value) => /^#[0-9a-fA-F]{6}$/.test(value),
  expected: `a colour as "#RRGGBB", such as "${DEFAULT_BACKGROUND}" (the default)`,
};

const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);
// Google Play refuses uploads whose package lies under this prefix.
const PLAY_RESERVED_PACKAGE = /^com\.example(\.|$)/;
// Google Play refuses version codes above this.
const MAX_VERSION_CODE = 2100000000;
const MAX_NAME_LENGTH = 50;
// Characters that make the launcher show something other than what the file seems to say
// (direction overrides, zero-width and other format characters, line separators, halves of a
// surrogate pair), and a leading "?", which Android reads as a reference to a theme attribute
// (the string writer escapes "@", not "?").
const NAME_HAZARD = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]|^\?/u;

const NAME: TextRule = {
  test: (value) =>
    value.trim() === value &&
    value.length > 0 &&
    value.length <= MAX_NAME_LENGTH &&
    !NAME_HAZARD.test(value),
  expected:
    `the app's display name: 1 to ${MAX_NAME_LENGTH} characters, no leading or trailing spaces, ` +
    'no control, invisible or direction characters, line separators or broken pairs, ' +
    'not starting with "?"',
};
const PACKAGE: TextRule = {
  test: (value) =>
    /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value) &&
    !value.split('.').some((part) => JAVA_KEYWORDS.has(part)),
  expected:
    'an Android package name such as "com.example.site": two or more dot-separated parts, each a letter followed by letters, digits or "_", none a Java keyword',
};
const VERSION: TextRule = {
  test: (value) => /^\d{1,5}(\.\d{1,5}){0,2}$/.test(value),
  expected: 'a version name such as "1.0.0": one to three numbers separated by "."',
};

/** The colours behind the adaptive icon and the launch screen image, the defaults filled in. */
export function backgroundsOf(android: AndroidSettings): { icon: string; splash: string } {
  return {
    icon: android.iconBackground ?? DEFAULT_BACKGROUND,
    splash: android.splashBackground ?? DEFAULT_BACKGROUND,
  };
}

export const androidSection: Section = {
  keys: ['android'],
  required: true,
  check(input, { target, checked }) {
    const problems = new Problems();
    const android = problems.section(input, 'android', FIELDS);
    const name = problems.text(android, 'android.', 'name', NAME);
    const pkg = problems.text(android, 'android.', 'package', PACKAGE);
    if (target === 'release' && PLAY_RESERVED_PACKAGE.test(pkg)) {
      problems.add(
        'android.package',
        pkg,
        'a package name of your own in a release build, such as "com.yoursite.app" (Google Play refuses names under "com.example")',
        'reserved-in-release',
      );
    }
    const adMobAppId = idField(problems, android, 'android.', 'adMobAppId', ADMOB_APP_RULE);
    const version = problems.text(android, 'android.', 'version', VERSION);
    const rawCode = android.versionCode;
    let versionCode = 0;
    if (
      typeof rawCode === 'number' &&
      Number.isInteger(rawCode) &&
      rawCode >= 1 &&
      rawCode <= MAX_VERSION_CODE
    ) {
      versionCode = rawCode;
    } else {
      problems.add(
        'android.versionCode',
        rawCode,
        `a whole number from 1 to ${MAX_VERSION_CODE}, raised with every release`,
        'out-of-range',
      );
    }
    const publisher = publisherProblem(checked.adUnitId ?? '', adMobAppId);
    if (publisher) problems.push('adUnitId', 'other-publisher', publisher);
    // Only what the file gives: absent colours are the defaults (backgroundsOf).
    const colours: Pick<AndroidSettings, 'iconBackground' | 'splashBackground'> = {};
    for (const key of ['iconBackground', 'splashBackground'] as const) {
      if (android[key] !== undefined)
        colours[key] = problems.text(android, 'android.', key, BACKGROUND);
    }
    return {
      settings: {
        android: { name, package: pkg, adMobAppId, version, versionCode, ...colours },
      },
      problems: problems.list,
    };
  },
};
