// The settings file is checked here, when the app is configured for a build, so that a mistake
// stops the build with a message instead of shipping an app that fails on the owner's users.
// This module is loaded by app.config.ts in Node as well as by the app: it imports nothing.

/** Who the build is for. Loopback http home pages only make sense where the owner's machine serves them. */
export type BuildTarget = 'preview' | 'development' | 'release';

export interface BackendSettings {
  apiKey: string;
  appId: string;
  projectId: string;
  storageBucket: string;
}

/** The values the running app needs; fixed into the bundle at build time. */
export interface AppSettings extends ReachSettings {
  homeUrl: string;
  adUnitId: string;
  backend: BackendSettings;
}

export interface AndroidSettings {
  name: string;
  package: string;
  adMobAppId: string;
  version: string;
  versionCode: number;
}

export interface SettingsFile extends AppSettings {
  android: AndroidSettings;
}

export type SettingsResult =
  { ok: true; settings: SettingsFile } | { ok: false; problems: string[] };

export const GOOGLE_TEST_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';
export const GOOGLE_TEST_INTERSTITIAL_VIDEO_ID = 'ca-app-pub-3940256099942544/8691691433';
export const GOOGLE_TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

const GOOGLE_TEST_AD_UNITS = [GOOGLE_TEST_INTERSTITIAL_ID, GOOGLE_TEST_INTERSTITIAL_VIDEO_ID];

const AD_UNIT_ID = /^ca-app-pub-(\d{16})\/\d{10}$/;
const ADMOB_APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
const API_KEY = /^[A-Za-z0-9_-]{39}$/;
const FIREBASE_APP_ID = /^1:\d{11}:android:[0-9a-f]{22}$/;
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const STORAGE_DOMAINS = ['appspot.com', 'firebasestorage.app'];
const JAVA_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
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
const VERSION = /^\d{1,5}(\.\d{1,5}){0,2}$/;
// Google Play refuses version codes above this.
const MAX_VERSION_CODE = 2100000000;
const MAX_NAME_LENGTH = 50;

const FIELDS = ['homeUrl', 'adUnitId', 'backend', 'android'] as const;
const BACKEND_FIELDS = ['apiKey', 'appId', 'projectId', 'storageBucket'] as const;
const ANDROID_FIELDS = ['name', 'package', 'adMobAppId', 'version', 'versionCode'] as const;

const SITE_EXAMPLE = 'such as "https://example.com"';

function show(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

class Problems {
  readonly list: string[] = [];

  add(field: string, value: unknown, expected: string): void {
    this.list.push(
      value === undefined
        ? `${field}: missing; expected ${expected}`
        : `${field}: ${show(value)} is not valid; expected ${expected}`,
    );
  }

  text(
    record: Record<string, unknown>,
    prefix: string,
    key: string,
    test: (value: string) => boolean,
    expected: string,
  ): string {
    const value = record[key];
    if (typeof value === 'string' && test(value)) return value;
    this.add(prefix + key, value, expected);
    return '';
  }

  unknownFields(record: Record<string, unknown>, prefix: string, known: readonly string[]): void {
    for (const key of Object.keys(record)) {
      if (!known.includes(key)) {
        this.list.push(`${prefix}${key}: unknown field; expected only ${known.join(', ')}`);
      }
    }
  }

  section(root: Record<string, unknown>, key: string, known: readonly string[]) {
    const value = root[key];
    if (isRecord(value)) {
      this.unknownFields(value, `${key}.`, known);
      return value;
    }
    this.add(key, value, `an object with ${known.join(', ')}`);
    return {};
  }
}

/** The form homeUrl misses, or null when it is a usable home page for this target. */
function homeUrlProblem(value: string, target: BuildTarget): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `an absolute https address, ${SITE_EXAMPLE}`;
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol === 'http:' && loopback) {
    if (target === 'release') {
      return (
        `the https address of your own site in a release build, ${SITE_EXAMPLE} ` +
        '(a loopback http address serves only the browser preview and development builds)'
      );
    }
  } else if (url.protocol !== 'https:') {
    return `an https address, ${SITE_EXAMPLE}`;
  }
  if (url.username || url.password) {
    return `an address without a user name or password, ${SITE_EXAMPLE}`;
  }
  if (url.pathname !== '/' || url.search || url.hash || !/^[a-z]+:\/\/[^/?#]+\/?$/i.test(value)) {
    return `the site's root, without a path, query or fragment, ${SITE_EXAMPLE}`;
  }
  return null;
}

function publisherOf(id: string, form: RegExp): string | undefined {
  return form.exec(id)?.[1];
}

/**
 * Checks a parsed settings file and reports every problem at once, each naming the field, showing
 * the value and stating the form it must have.
 */
export function validateSettings(input: unknown, target: BuildTarget): SettingsResult {
  const problems = new Problems();
  if (!isRecord(input)) {
    return {
      ok: false,
      problems: [`the file must hold a JSON object with ${FIELDS.join(', ')}, not ${show(input)}`],
    };
  }
  problems.unknownFields(input, '', [...FIELDS, ...REACH_FIELDS]);

  let homeUrl = '';
  const rawHome = input.homeUrl;
  if (typeof rawHome !== 'string') {
    problems.add('homeUrl', rawHome, `the https root address of your site, ${SITE_EXAMPLE}`);
  } else {
    const wrong = homeUrlProblem(rawHome, target);
    if (wrong) problems.add('homeUrl', rawHome, wrong);
    else homeUrl = rawHome;
  }

  const adUnitId = problems.text(
    input,
    '',
    'adUnitId',
    (v) => AD_UNIT_ID.test(v),
    'an interstitial ad unit id: "ca-app-pub-", 16 digits, "/", 10 digits',
  );

  const backend = problems.section(input, 'backend', BACKEND_FIELDS);
  const apiKey = problems.text(
    backend,
    'backend.',
    'apiKey',
    (v) => API_KEY.test(v),
    'the Android API key of the Firebase project: 39 letters, digits, "-" or "_"',
  );
  const appId = problems.text(
    backend,
    'backend.',
    'appId',
    (v) => FIREBASE_APP_ID.test(v),
    'a Firebase Android app id: "1:", the 11-digit project number, ":android:", 22 lowercase hex digits',
  );
  const projectId = problems.text(
    backend,
    'backend.',
    'projectId',
    (v) => PROJECT_ID.test(v),
    'a Firebase project id: 6 to 30 lowercase letters, digits or "-", starting with a letter and not ending with "-"',
  );
  const bucketForm = projectId
    ? `the project's default bucket, ${STORAGE_DOMAINS.map((d) => `"${projectId}.${d}"`).join(' or ')}`
    : `the project's default bucket: the project id followed by ${STORAGE_DOMAINS.map((d) => `".${d}"`).join(' or ')}`;
  // Against a broken project id only the bucket's form can be checked; blaming the bucket for the
  // project id's fault would send the owner to fix the wrong field.
  const bucketMatches = (v: string) => {
    const [project = '', ...domain] = v.split('.');
    if (!STORAGE_DOMAINS.includes(domain.join('.'))) return false;
    return projectId ? project === projectId : /^[a-z0-9-]+$/.test(project);
  };
  const storageBucket = problems.text(
    backend,
    'backend.',
    'storageBucket',
    bucketMatches,
    bucketForm,
  );

  const android = problems.section(input, 'android', ANDROID_FIELDS);
  const name = problems.text(
    android,
    'android.',
    'name',
    (v) => v.trim() === v && v.length > 0 && v.length <= MAX_NAME_LENGTH && !/\p{Cc}/u.test(v),
    `the app's display name: 1 to ${MAX_NAME_LENGTH} characters, no leading or trailing spaces`,
  );
  const pkg = problems.text(
    android,
    'android.',
    'package',
    (v) => JAVA_PACKAGE.test(v) && !v.split('.').some((part) => JAVA_KEYWORDS.has(part)),
    'an Android package name such as "com.example.site": two or more dot-separated parts, each a letter followed by letters, digits or "_", none a Java keyword',
  );
  if (target === 'release' && PLAY_RESERVED_PACKAGE.test(pkg)) {
    problems.add(
      'android.package',
      pkg,
      'a package name of your own in a release build, such as "com.yoursite.app" (Google Play refuses names under "com.example")',
    );
  }
  const adMobAppId = problems.text(
    android,
    'android.',
    'adMobAppId',
    (v) => ADMOB_APP_ID.test(v),
    'an AdMob app id: "ca-app-pub-", 16 digits, "~", 10 digits',
  );
  const version = problems.text(
    android,
    'android.',
    'version',
    (v) => VERSION.test(v),
    'a version name such as "1.0.0": one to three numbers separated by "."',
  );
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
    );
  }

  // A live unit only serves inside the AdMob account (publisher) that owns the app id; Google's
  // test units serve under any app id, which is how Google suggests testing a real app.
  const unitPublisher = publisherOf(adUnitId, AD_UNIT_ID);
  const appPublisher = publisherOf(adMobAppId, ADMOB_APP_ID);
  if (
    unitPublisher &&
    appPublisher &&
    unitPublisher !== appPublisher &&
    !GOOGLE_TEST_AD_UNITS.includes(adUnitId)
  ) {
    problems.list.push(
      `adUnitId: ${show(adUnitId)} belongs to publisher ${unitPublisher}, but android.adMobAppId ` +
        `${show(adMobAppId)} to publisher ${appPublisher}; expected an ad unit of the AdMob app ` +
        'given in android.adMobAppId',
    );
  }

  const reach = validateReach(input, problems);

  if (problems.list.length > 0) return { ok: false, problems: problems.list };
  return {
    ok: true,
    settings: {
      homeUrl,
      adUnitId,
      backend: { apiKey, appId, projectId, storageBucket },
      android: { name, package: pkg, adMobAppId, version, versionCode },
      ...reach,
    },
  };
}

/**
 * Ad ids that are valid but probably wrong for this build. They warn instead of stopping the build:
 * a release made with test ids to try the store flow, or a development build of a live setup
 * checked once on a registered test device, are deliberate choices.
 */
export function adIdWarnings(settings: SettingsFile, target: BuildTarget): string[] {
  const warnings: string[] = [];
  const testUnit = GOOGLE_TEST_AD_UNITS.includes(settings.adUnitId);
  const testApp = settings.android.adMobAppId === GOOGLE_TEST_ADMOB_APP_ID;
  if (target === 'release') {
    if (testUnit) {
      warnings.push(
        `adUnitId: ${show(settings.adUnitId)} is Google's test interstitial unit: this release ` +
          'build shows only test ads and earns nothing. Put the id of your own ad unit from the ' +
          'AdMob console in the settings file before you publish.',
      );
    }
    if (testApp) {
      warnings.push(
        `android.adMobAppId: ${show(settings.android.adMobAppId)} is Google's test app id: this ` +
          'release build is not tied to your AdMob app and cannot earn. Put your own AdMob app ' +
          'id in the settings file before you publish.',
      );
    }
  } else if (target === 'development' && !testUnit) {
    warnings.push(
      `adUnitId: ${show(settings.adUnitId)} is a live ad unit in a development build: ads you ` +
        'see and tap while testing count as invalid traffic and can get your AdMob account ' +
        `suspended. Test with Google's test unit ${show(GOOGLE_TEST_INTERSTITIAL_ID)}, or add ` +
        'your device as a test device in the AdMob console first.',
    );
  }
  return warnings;
}

/** Where JSON.parse gave up: the first offset at which the text stops being one JSON value. */
function jsonErrorOffset(text: string): number {
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] ?? '')) at += 1;
  };
  const fail = (): never => {
    throw at;
  };
  const literal = (word: string) => {
    for (const char of word) {
      if (text[at] !== char) fail();
      at += 1;
    }
  };
  const string = () => {
    at += 1;
    for (;;) {
      const char = text[at];
      if (char === undefined || char < ' ') fail();
      if (char === '"') {
        at += 1;
        return;
      }
      if (char === '\\') {
        at += 1;
        const escape = text[at] ?? '';
        if (escape === 'u') {
          for (let i = 0; i < 4; i += 1) {
            at += 1;
            if (!/[0-9a-fA-F]/.test(text[at] ?? '')) fail();
          }
        } else if (!'"\\/bfnrt'.includes(escape) || escape === '') {
          fail();
        }
      }
      at += 1;
    }
  };
  const number = () => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at));
    if (!match) fail();
    at += match?.[0].length ?? 0;
  };
  const value = () => {
    space();
    const char = text[at];
    if (char === '{') {
      at += 1;
      space();
      if (text[at] === '}') {
        at += 1;
        return;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail();
        string();
        space();
        if (text[at] !== ':') fail();
        at += 1;
        value();
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return;
        } else fail();
      }
    } else if (char === '[') {
      at += 1;
      space();
      if (text[at] === ']') {
        at += 1;
        return;
      }
      for (;;) {
        value();
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return;
        } else fail();
      }
    } else if (char === '"') string();
    else if (char === 't') literal('true');
    else if (char === 'f') literal('false');
    else if (char === 'n') literal('null');
    else number();
  };
  try {
    value();
    space();
    return at < text.length ? at : text.length;
  } catch (offset) {
    return typeof offset === 'number' ? offset : text.length;
  }
}

/** Parses the text of a settings file, naming the file and, for broken JSON, where it breaks. */
export function parseSettingsText(
  text: string,
  fileName: string,
  target: BuildTarget,
): SettingsResult {
  // Editors on Windows may save a byte order mark, which JSON.parse refuses.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const before = body.slice(0, jsonErrorOffset(body));
    const line = before.split('\n').length;
    const column = before.length - before.lastIndexOf('\n');
    return {
      ok: false,
      problems: [`${fileName} is not valid JSON at line ${line}, column ${column}: ${message}`],
    };
  }
  const result = validateSettings(parsed, target);
  if (result.ok) return result;
  return { ok: false, problems: result.problems.map((problem) => `${fileName}: ${problem}`) };
}

/** The part of the settings that the running app needs, as it is fixed into the bundle. */
export function appSettingsOf(file: SettingsFile): AppSettings {
  return {
    homeUrl: file.homeUrl,
    adUnitId: file.adUnitId,
    backend: { ...file.backend },
    ...reachSettingsOf(file),
  };
}

// --- Reaching users outside the app: push notifications and App Links, both opt-in ---

/** When the app asks for the notification permission (Android 13 and later). */
export type PushAskMoment = 'after-first-page' | 'on-page-request';

export const PUSH_ASK_MOMENTS: readonly PushAskMoment[] = ['after-first-page', 'on-page-request'];

export interface PushSettings {
  /** Every installation subscribes to this topic, so that one message reaches everyone. */
  topic: string;
  askPermission: PushAskMoment;
  /** Whether the site's own script may read this installation's messaging token. */
  shareToken: boolean;
  /** Colour of the notification's small icon, as "#RRGGBB". */
  color: string;
}

export interface ReachSettings {
  /** Absent: the app takes no notifications at all. */
  push?: PushSettings;
  /** True: links to the site open in the app (verified Android App Links). */
  appLinks?: boolean;
}

export const DEFAULT_NOTIFICATION_COLOR = '#1A73E8';

const REACH_FIELDS: readonly string[] = ['push', 'appLinks'];
const PUSH_FIELDS = ['topic', 'askPermission', 'shareToken', 'color'] as const;
// What Firebase Cloud Messaging takes as a topic name.
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;

function validateReach(input: Record<string, unknown>, problems: Problems): ReachSettings {
  const reach: ReachSettings = {};
  const rawLinks = input.appLinks;
  if (rawLinks !== undefined && typeof rawLinks !== 'boolean') {
    problems.add('appLinks', rawLinks, 'true or false: whether links to the site open in the app');
  } else if (rawLinks === true) {
    reach.appLinks = true;
  }

  if (input.push === undefined) return reach;
  const push = problems.section(input, 'push', PUSH_FIELDS);
  const topic = problems.text(
    push,
    'push.',
    'topic',
    (v) => TOPIC.test(v),
    'a topic name of 1 to 900 letters, digits or "-", "_", ".", "~", "%", such as "news"',
  );
  const rawAsk = push.askPermission;
  let askPermission: PushAskMoment = 'after-first-page';
  if (PUSH_ASK_MOMENTS.includes(rawAsk as PushAskMoment)) askPermission = rawAsk as PushAskMoment;
  else if (rawAsk !== undefined) {
    problems.add(
      'push.askPermission',
      rawAsk,
      `when to ask for the notification permission: ${PUSH_ASK_MOMENTS.map(show).join(' or ')}`,
    );
  }
  const rawShare = push.shareToken;
  if (rawShare !== undefined && typeof rawShare !== 'boolean') {
    problems.add(
      'push.shareToken',
      rawShare,
      "true or false: whether the site's script may read the messaging token",
    );
  }
  let color = DEFAULT_NOTIFICATION_COLOR;
  if (push.color !== undefined) {
    color = problems.text(
      push,
      'push.',
      'color',
      (v) => COLOR.test(v),
      'a colour such as "#1A73E8"',
    );
  }
  reach.push = { topic, askPermission, shareToken: rawShare === true, color };
  return reach;
}

function reachSettingsOf(file: ReachSettings): ReachSettings {
  const reach: ReachSettings = {};
  if (file.push) reach.push = { ...file.push };
  if (file.appLinks) reach.appLinks = true;
  return reach;
}
