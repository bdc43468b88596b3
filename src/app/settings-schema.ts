// The settings file is checked here, when the app is configured for a build, so that a mistake
// stops the build with a message instead of shipping an app that fails on the owner's users.
// This module is loaded by app.config.ts in Node as well as by the app: it imports nothing of the
// app, and only the Public Suffix List's reader beside it.
import { getDomain } from 'tldts';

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
  /** Further hosts whose pages stay in the web view; none when absent. */
  inAppHosts?: string[];
  /** Absent when the settings file has no ads section. */
  ads?: AdsSettings;
  /** Absent when the settings file has no features section. */
  features?: FeatureSettings;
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
// Firebase issues Android app ids as "1:", the project number (a Cloud project number: 11 to 13
// digits for most projects, at most the 19 of a 64-bit number), ":android:" and a hex part of 16
// digits (older apps) or 22 (current ones).
const FIREBASE_APP_ID = /^1:\d{1,19}:android:[0-9a-f]{16,}$/;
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
// Characters that make the launcher show something other than what the file seems to say
// (direction overrides, zero-width and other format characters, line separators, halves of a
// surrogate pair), and a leading "?", which Android reads as a reference to a theme attribute
// (the string writer escapes a leading "@", not "?").
const NAME_HAZARD = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]|^\?/u;
// Values are quoted back in messages, never whole: a runaway value would flood the output.
const MAX_SHOWN_LENGTH = 80;

// Optional fields, each checked in its own block below.
const LINK_FIELDS = ['inAppHosts'] as const;
const REQUIRED_FIELDS = ['homeUrl', 'adUnitId', 'backend', 'android'] as const;
const FIELDS = [...REQUIRED_FIELDS, ...LINK_FIELDS] as const;
const BACKEND_FIELDS = ['apiKey', 'appId', 'projectId', 'storageBucket'] as const;
const ANDROID_FIELDS = ['name', 'package', 'adMobAppId', 'version', 'versionCode'] as const;

const SITE_EXAMPLE = 'such as "https://example.com"';
const RELEASE_HOME =
  `the https address of your own site in a release build, ${SITE_EXAMPLE} ` +
  '(a loopback or private-network address serves only the browser preview and development builds)';

// --- Links: hosts that stay in the app ---

export interface LinkSettings {
  inAppHosts?: string[];
}

// A host name: dot-separated labels of letters, digits and inner hyphens, the last one not all
// digits; "*." in front stands for every subdomain.
const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const IN_APP_HOST = new RegExp(`^(\\*\\.)?(?:${HOST_LABEL}\\.)+(?!\\d+$)${HOST_LABEL}$`);
const IN_APP_HOST_FORM =
  'a host name such as "pay.example.com", or "*.example.com" for every subdomain: lower case, ' +
  'no scheme, port, path or other wildcard';
const MAX_IN_APP_HOSTS = 50;

/** Checks the optional list of further hosts; each bad entry is one problem. */
export function validateLinkSettings(input: Record<string, unknown>): {
  settings: LinkSettings;
  problems: string[];
} {
  const value = input.inAppHosts;
  if (value === undefined) return { settings: {}, problems: [] };
  const expected = `a list of up to ${MAX_IN_APP_HOSTS} hosts whose pages stay in the app, each ${IN_APP_HOST_FORM}`;
  if (!Array.isArray(value) || value.length > MAX_IN_APP_HOSTS) {
    return {
      settings: {},
      problems: [`inAppHosts: ${show(value)} is not valid; expected ${expected}`],
    };
  }
  const problems: string[] = [];
  value.forEach((entry: unknown, index) => {
    const field = `inAppHosts[${index}]`;
    const suffix = typeof entry === 'string' ? publicSuffixOfWildcard(entry) : null;
    if (typeof entry !== 'string' || entry.length > 253 || !IN_APP_HOST.test(entry)) {
      problems.push(`${field}: ${show(entry)} is not valid; expected ${IN_APP_HOST_FORM}`);
    } else if (suffix !== null) {
      problems.push(
        `${field}: ${show(entry)} is not valid; expected "*." before a domain of your own, such as ` +
          `"*.example.${suffix}" ("${suffix}" is a public suffix, under which anyone can register a site)`,
      );
    } else if (value.indexOf(entry) !== index) {
      problems.push(`${field}: ${show(entry)} is listed twice; expected each host once`);
    }
  });
  return { settings: problems.length ? {} : { inAppHosts: [...(value as string[])] }, problems };
}

/**
 * For "*.<suffix>" where the suffix is one under which anyone can register names (as the Public
 * Suffix List has it, its private part included: "github.io" is one), that suffix; else null.
 */
function publicSuffixOfWildcard(entry: string): string | null {
  if (!entry.startsWith('*.')) return null;
  const parent = entry.slice(2);
  return getDomain(parent, PUBLIC_SUFFIXES) === null ? parent : null;
}

const PUBLIC_SUFFIXES = { allowPrivateDomains: true } as const;

function show(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  if (text.length <= MAX_SHOWN_LENGTH) return text;
  // Cut between whole code points, so that the message itself stays valid text.
  const head = Array.from(text.slice(0, MAX_SHOWN_LENGTH)).slice(0, -1).join('');
  return `${head}… (${text.length} characters)`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// DNS reads a name with a trailing dot as the same name without it ("localhost." is localhost).
function withoutRootDot(hostname: string): string {
  return hostname.toLowerCase().replace(/\.$/, '');
}

export function isLoopbackHost(hostname: string): boolean {
  const host = withoutRootDot(hostname);
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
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
        const name = key.length > MAX_SHOWN_LENGTH ? show(key) : key;
        this.list.push(`${prefix}${name}: unknown field; expected only ${known.join(', ')}`);
      }
    }
  }

  /** A field that is true or false; absent is false, and anything else is a problem. */
  flag(record: Record<string, unknown>, prefix: string, key: string, expected: string): boolean {
    const value = record[key];
    if (value === undefined || typeof value === 'boolean') return value === true;
    this.add(prefix + key, value, expected);
    return false;
  }

  /** Copies each given field that is a whole number within its rule into `into`. */
  wholeNumbers<K extends string>(
    given: Record<string, unknown>,
    prefix: string,
    rules: Record<K, WholeNumberRule>,
    into: Record<K, number>,
  ): void {
    for (const key of Object.keys(rules) as K[]) {
      const got = given[key];
      if (got === undefined) continue;
      const rule = rules[key];
      if (typeof got === 'number' && Number.isInteger(got) && got >= rule.min && got <= rule.max) {
        into[key] = got;
      } else {
        this.add(
          prefix + key,
          got,
          `a whole number from ${rule.min} to ${rule.max} (default ${rule.default}; ${rule.why})`,
        );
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

// Hosts that only the owner's machine or network can reach: a release build would show its users
// an error page, or whatever answers on their own network at that address.
// [first octet, second octet, prefix length]
const PRIVATE_IPV4: readonly (readonly [number, number, number])[] = [
  [0, 0, 8], // "this network"
  [10, 0, 8],
  [100, 64, 10], // carrier-grade NAT
  [127, 0, 8],
  [169, 254, 16], // link local
  [172, 16, 12],
  [192, 168, 16],
];

function ipv4Of(hostname: string): number[] | null {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  return parts ? parts.slice(1).map(Number) : null;
}

function isPrivateIpv4(octets: readonly number[]): boolean {
  const [a = 0, b = 0, c = 0, d = 0] = octets;
  const address = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
  return PRIVATE_IPV4.some(([first, second, bits]) => {
    const mask = (~0 << (32 - bits)) >>> 0;
    return (address & mask) >>> 0 === ((first << 24) | (second << 16)) >>> 0;
  });
}

/** Whether `hostname` (as `URL` normalises it) is this machine or a private network. */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = withoutRootDot(hostname);
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const v4 = ipv4Of(host);
  if (v4) return isPrivateIpv4(v4);
  if (!host.startsWith('[')) return false;
  const v6 = host.slice(1, -1);
  if (v6 === '::' || v6 === '::1') return true;
  // fc00::/7 unique local, fe80::/10 link local.
  if (/^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6)) return true;
  // An IPv4 address mapped into IPv6 reaches the same host.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (mapped) {
    const high = parseInt(mapped[1] ?? '0', 16);
    const low = parseInt(mapped[2] ?? '0', 16);
    return isPrivateIpv4([high >> 8, high & 255, low >> 8, low & 255]);
  }
  return false;
}

const MAX_HOST_LENGTH = 253;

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
    if (target === 'release') return RELEASE_HOME;
  } else if (url.protocol !== 'https:') {
    return `an https address, ${SITE_EXAMPLE}`;
  }
  if (target === 'release' && isLocalNetworkHost(url.hostname)) return RELEASE_HOME;
  if (url.username || url.password) {
    return `an address without a user name or password, ${SITE_EXAMPLE}`;
  }
  if (url.pathname !== '/' || url.search || url.hash || !/^[a-z]+:\/\/[^/?#]+\/?$/i.test(value)) {
    return `the site's root, without a path, query or fragment, ${SITE_EXAMPLE}`;
  }
  if (url.hostname.length > MAX_HOST_LENGTH) {
    return `a host name of at most ${MAX_HOST_LENGTH} characters`;
  }
  if (url.port === '0') return 'a port from 1 to 65535';
  // What the app loads is the parsed address; anything the parser drops or rewrites on the way
  // (spaces, control characters, escapes, letters that map to others, a default port) would make
  // the checked address and the shipped one two different things.
  if (value !== url.origin && value !== `${url.origin}/`) {
    return `the address exactly as a browser reads it, "${url.origin}" (no spaces, escapes, invisible or full-width characters, capitals or default port)`;
  }
  return null;
}

// Ids of one console pasted into another's field: each is recognised by its shape, however long
// its numbers, so that the message can say which id it is.
const OTHER_IDS: readonly { shape: RegExp; kind: string }[] = [
  { shape: /^ca-app-pub-\d+~\d+$/, kind: 'an AdMob app id (with "~")' },
  { shape: /^ca-app-pub-\d+\/\d+$/, kind: 'an AdMob ad unit id (with "/")' },
  { shape: /^1:\d+:android:[0-9a-f]+$/i, kind: 'a Firebase Android app id' },
  { shape: /^1:\d+:ios:[0-9a-f]+$/i, kind: 'the id of a Firebase iOS app' },
  { shape: /^1:\d+:web:[0-9a-f]+$/i, kind: 'the id of a Firebase web app' },
];

/** One of the ids the owner copies from the AdMob and Firebase consoles, checked by its form. */
function idField(
  problems: Problems,
  record: Record<string, unknown>,
  prefix: string,
  key: string,
  rule: { form: RegExp; kind: string; expected: string },
): string {
  const value = record[key];
  if (typeof value === 'string' && rule.form.test(value)) return value;
  const other =
    typeof value === 'string' ? OTHER_IDS.find((id) => id.shape.test(value)) : undefined;
  if (other && other.kind !== rule.kind) {
    problems.list.push(
      `${prefix}${key}: ${show(value)} is ${other.kind}, not ${rule.kind}; expected ${rule.expected}`,
    );
  } else {
    problems.add(prefix + key, value, rule.expected);
  }
  return '';
}

const AD_UNIT_RULE = {
  form: AD_UNIT_ID,
  kind: 'an AdMob ad unit id (with "/")',
  expected: 'an interstitial ad unit id: "ca-app-pub-", 16 digits, "/", 10 digits',
};
const ADMOB_APP_RULE = {
  form: ADMOB_APP_ID,
  kind: 'an AdMob app id (with "~")',
  expected: 'an AdMob app id: "ca-app-pub-", 16 digits, "~", 10 digits',
};
const FIREBASE_APP_RULE = {
  form: FIREBASE_APP_ID,
  kind: 'a Firebase Android app id',
  expected:
    'a Firebase Android app id: "1:", the project number, ":android:", 16 or more lowercase hex digits',
};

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
      problems: [
        `the file must hold a JSON object with ${REQUIRED_FIELDS.join(', ')}, not ${show(input)}`,
      ],
    };
  }
  problems.unknownFields(input, '', [...FIELDS, 'ads', 'features', ...REACH_FIELDS]);

  let homeUrl = '';
  const rawHome = input.homeUrl;
  if (typeof rawHome !== 'string') {
    problems.add('homeUrl', rawHome, `the https root address of your site, ${SITE_EXAMPLE}`);
  } else {
    const wrong = homeUrlProblem(rawHome, target);
    if (wrong) problems.add('homeUrl', rawHome, wrong);
    else homeUrl = rawHome;
  }

  const adUnitId = idField(problems, input, '', 'adUnitId', AD_UNIT_RULE);

  const backend = problems.section(input, 'backend', BACKEND_FIELDS);
  const apiKey = problems.text(
    backend,
    'backend.',
    'apiKey',
    (v) => API_KEY.test(v),
    'the Android API key of the Firebase project: 39 letters, digits, "-" or "_"',
  );
  const appId = idField(problems, backend, 'backend.', 'appId', FIREBASE_APP_RULE);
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
    (v) => v.trim() === v && v.length > 0 && v.length <= MAX_NAME_LENGTH && !NAME_HAZARD.test(v),
    `the app's display name: 1 to ${MAX_NAME_LENGTH} characters, no leading or trailing spaces, ` +
      'no control, invisible or direction characters, line separators or broken pairs, ' +
      'not starting with "?"',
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
  const adMobAppId = idField(problems, android, 'android.', 'adMobAppId', ADMOB_APP_RULE);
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

  const links = validateLinkSettings(input);
  problems.list.push(...links.problems);
  const { ads, problems: adsProblems } = validateAdsSection(input.ads);
  problems.list.push(...adsProblems);
  const { features, problems: featureProblems } = validateFeaturesSection(input.features, {
    name,
    version,
  });
  problems.list.push(...featureProblems);
  const reach = validateReach(input, problems);

  if (problems.list.length > 0) return { ok: false, problems: problems.list };
  return {
    ok: true,
    settings: {
      ...links.settings,
      homeUrl,
      adUnitId,
      backend: { apiKey, appId, projectId, storageBucket },
      android: { name, package: pkg, adMobAppId, version, versionCode },
      ...(ads && { ads }),
      ...(features && { features }),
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

/**
 * The settings as they are fixed into the build: JSON text, since the Expo CLI's config
 * serialiser turns every null of an object into {} (a feature that is off would arrive as an
 * empty feature).
 */
export function embeddedSettingsOf(file: SettingsFile): string {
  return JSON.stringify(appSettingsOf(file));
}

/** The part of the settings that the running app needs. */
export function appSettingsOf(file: SettingsFile): AppSettings {
  return {
    homeUrl: file.homeUrl,
    adUnitId: file.adUnitId,
    backend: { ...file.backend },
    ...(file.inAppHosts ? { inAppHosts: [...file.inAppHosts] } : {}),
    ...(file.ads && { ads: file.ads }),
    ...(file.features && { features: file.features }),
    ...reachSettingsOf(file),
  };
}

// ---------------------------------------------------------------------------------------------
// Ads section: when the held interstitial may be shown, and whether the user's consent is asked
// first. Both are off unless the file turns them on, so that a file without the section keeps
// the ad behaviour the app has always had: one load at start, nothing ever shown.

/** When an interstitial may interrupt the user: between pages, and rarely. */
export interface AdShowingSettings {
  /** New pages the user opens per ad shown. */
  navigationsPerAd: number;
  /** The shortest time from launch, or from the previous ad, to the next ad. */
  minIntervalSeconds: number;
  maxPerLaunch: number;
}

export interface AdsSettings {
  /** Null: a held ad is never shown. */
  showBetweenPages: AdShowingSettings | null;
  /** Ask for the user's consent (Google's User Messaging Platform) before any ad request. */
  consent: boolean;
}

interface WholeNumberRule {
  default: number;
  min: number;
  max: number;
  why: string;
}

// The lower bounds keep Google's interstitial rules (no two ads in a row, none on every page, no
// ad soon after the app opens): a file cannot configure the app into an account suspension.
export const AD_SHOWING_RULES: Record<keyof AdShowingSettings, WholeNumberRule> = {
  navigationsPerAd: {
    default: 3,
    min: 2,
    max: 100,
    why: 'an ad on every page breaks Google Mobile Ads policy',
  },
  minIntervalSeconds: {
    default: 60,
    min: 30,
    max: 3600,
    why: 'ads in quick succession break Google Mobile Ads policy',
  },
  maxPerLaunch: { default: 5, min: 1, max: 100, why: 'at least one, or turn showing off' },
};

const ADS_FIELDS = ['showBetweenPages', 'consent'] as const;
const AD_SHOWING_FIELDS = Object.keys(AD_SHOWING_RULES) as (keyof AdShowingSettings)[];

export const DEFAULT_AD_SHOWING: AdShowingSettings = {
  navigationsPerAd: AD_SHOWING_RULES.navigationsPerAd.default,
  minIntervalSeconds: AD_SHOWING_RULES.minIntervalSeconds.default,
  maxPerLaunch: AD_SHOWING_RULES.maxPerLaunch.default,
};

export interface AdsSectionResult {
  /** Undefined when the file has no ads section. */
  ads: AdsSettings | undefined;
  problems: string[];
}

/** Checks the optional `ads` section; every problem names the field, the value and the form. */
export function validateAdsSection(value: unknown): AdsSectionResult {
  if (value === undefined) return { ads: undefined, problems: [] };
  const problems = new Problems();
  if (!isRecord(value)) {
    problems.add('ads', value, `an object with any of ${ADS_FIELDS.join(', ')}`);
    return { ads: undefined, problems: problems.list };
  }
  problems.unknownFields(value, 'ads.', ADS_FIELDS);

  const consent = problems.flag(value, 'ads.', 'consent', 'true or false (default false)');

  let showBetweenPages: AdShowingSettings | null = null;
  const rawShowing = value.showBetweenPages;
  if (rawShowing === true) {
    showBetweenPages = { ...DEFAULT_AD_SHOWING };
  } else if (isRecord(rawShowing)) {
    problems.unknownFields(rawShowing, 'ads.showBetweenPages.', AD_SHOWING_FIELDS);
    showBetweenPages = { ...DEFAULT_AD_SHOWING };
    problems.wholeNumbers(rawShowing, 'ads.showBetweenPages.', AD_SHOWING_RULES, showBetweenPages);
  } else if (rawShowing !== undefined && rawShowing !== false) {
    problems.add(
      'ads.showBetweenPages',
      rawShowing,
      `true, false or an object with any of ${AD_SHOWING_FIELDS.join(', ')}`,
    );
  }

  return problems.list.length > 0
    ? { ads: undefined, problems: problems.list }
    : { ads: { showBetweenPages, consent }, problems: [] };
}

// ---------------------------------------------------------------------------------------------
// Features section: comforts a site owner turns on one by one. Each is off unless the file turns
// it on, so that a file without the section keeps the app exactly as it has always been.

export interface FeatureSettings {
  /** Appended to the system's user agent after a space; null leaves the agent alone. */
  userAgentToken: string | null;
  /** `navigator.share` in the site's pages, answered by the system's share sheet. */
  share: boolean;
  /** Pulling down at the top of a page reloads it. */
  pullToRefresh: boolean;
  /** The site's own pages may ask for the device's location, with the system's dialog. */
  location: boolean;
  /** Null: the store's review prompt is never asked for. */
  reviewPrompt: ReviewPromptSettings | null;
}

export interface ReviewPromptSettings {
  /** Launches, the current one included, before the first ask; never fewer than two. */
  afterLaunches: number;
  /** Days from the first launch before the first ask. */
  afterDays: number;
  /** The app version (android.version): the prompt is asked once for each. */
  version: string;
}

export const REVIEW_PROMPT_RULES: Record<'afterLaunches' | 'afterDays', WholeNumberRule> = {
  afterLaunches: { default: 5, min: 2, max: 1000, why: 'never at the first launch' },
  afterDays: { default: 7, min: 0, max: 365, why: 'days from the first launch' },
};
const REVIEW_PROMPT_FIELDS = Object.keys(
  REVIEW_PROMPT_RULES,
) as (keyof typeof REVIEW_PROMPT_RULES)[];

const FEATURE_FIELDS = ['userAgent', 'share', 'pullToRefresh', 'location', 'reviewPrompt'] as const;
// A product token as HTTP defines it, kept to the characters every server log and parser takes.
const USER_AGENT_PART = '[A-Za-z0-9._-]{1,40}';
const USER_AGENT_TOKEN = new RegExp(`^${USER_AGENT_PART}(?:/${USER_AGENT_PART})?$`);
const USER_AGENT_FORM =
  'true (the app\'s name without spaces and its version, such as "MySite/1.0.0"), false, or a ' +
  'token such as "SiteApp/1.4.0": letters, digits, ".", "_" or "-", and one "/" before a version';

export interface FeaturesSectionResult {
  /** Undefined when the file has no features section. */
  features: FeatureSettings | undefined;
  problems: string[];
}

/** The token `userAgent: true` stands for: the app's name, without what a token cannot hold. */
export function userAgentTokenOf(android: { name: string; version: string }): string | null {
  const name = android.name.replace(/[^A-Za-z0-9._-]/g, '').slice(0, 40);
  return name === '' ? null : `${name}/${android.version}`;
}

/** Checks the optional `features` section; every problem names the field, the value and the form. */
export function validateFeaturesSection(
  value: unknown,
  android: { name: string; version: string },
): FeaturesSectionResult {
  if (value === undefined) return { features: undefined, problems: [] };
  const problems = new Problems();
  const wrong = problems.add.bind(problems);
  if (!isRecord(value)) {
    wrong('features', value, `an object with any of ${FEATURE_FIELDS.join(', ')}`);
    return { features: undefined, problems: problems.list };
  }
  problems.unknownFields(value, 'features.', FEATURE_FIELDS);
  const flag = (key: 'share' | 'pullToRefresh' | 'location'): boolean =>
    problems.flag(value, 'features.', key, 'true or false (default false)');
  const share = flag('share');
  const pullToRefresh = flag('pullToRefresh');
  const location = flag('location');

  let userAgentToken: string | null = null;
  const rawAgent = value.userAgent;
  if (rawAgent === true) {
    userAgentToken = userAgentTokenOf(android);
    // An empty name is the android section's problem, reported there.
    if (userAgentToken === null && android.name !== '') {
      wrong(
        'features.userAgent',
        rawAgent,
        'a token such as "SiteApp/1.4.0": android.name has no letter or digit to make one from',
      );
    }
  } else if (typeof rawAgent === 'string' && USER_AGENT_TOKEN.test(rawAgent)) {
    userAgentToken = rawAgent;
  } else if (rawAgent !== undefined && rawAgent !== false) {
    wrong('features.userAgent', rawAgent, USER_AGENT_FORM);
  }

  let reviewPrompt: ReviewPromptSettings | null = null;
  const rawReview = value.reviewPrompt;
  if (rawReview === true || isRecord(rawReview)) {
    const given: Record<string, unknown> = rawReview === true ? {} : rawReview;
    reviewPrompt = {
      afterLaunches: REVIEW_PROMPT_RULES.afterLaunches.default,
      afterDays: REVIEW_PROMPT_RULES.afterDays.default,
      version: android.version,
    };
    problems.unknownFields(given, 'features.reviewPrompt.', REVIEW_PROMPT_FIELDS);
    problems.wholeNumbers(given, 'features.reviewPrompt.', REVIEW_PROMPT_RULES, reviewPrompt);
  } else if (rawReview !== undefined && rawReview !== false) {
    wrong(
      'features.reviewPrompt',
      rawReview,
      `true, false or an object with any of ${REVIEW_PROMPT_FIELDS.join(', ')}`,
    );
  }

  return problems.list.length > 0
    ? { features: undefined, problems: problems.list }
    : { features: { userAgentToken, share, pullToRefresh, location, reviewPrompt }, problems: [] };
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
  const appLinks = problems.flag(
    input,
    '',
    'appLinks',
    'true or false: whether links to the site open in the app',
  );
  if (appLinks) reach.appLinks = true;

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
  const shareToken = problems.flag(
    push,
    'push.',
    'shareToken',
    "true or false: whether the site's script may read the messaging token",
  );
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
  reach.push = { topic, askPermission, shareToken, color };
  return reach;
}

function reachSettingsOf(file: ReachSettings): ReachSettings {
  const reach: ReachSettings = {};
  if (file.push) reach.push = { ...file.push };
  if (file.appLinks) reach.appLinks = true;
  return reach;
}
