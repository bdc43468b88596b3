import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { URL as NodeURL } from 'node:url';

import configure from '../../app.config';
import {
  adIdWarnings,
  appSettingsOf,
  validateSettings,
  type BuildTarget,
  type SettingsFile,
} from './settings-schema';
import { readAppSettings } from './settings';
import { VALID_SETTINGS_FILE } from './settings-fixture';
import { decodeSettingsFile, parseSettingsText as parseText } from './settings-text';

const parseSettingsText = (text: string, fileName: string, target: BuildTarget) =>
  parseText(text, fileName, (value) => validateSettings(value, target));

const VALID = VALID_SETTINGS_FILE;

// The settings are checked in Node, by app.config.ts, with Node's URL parser; the test set-up
// puts Expo's runtime URL (whatwg-url-minimum) in its place, which maps no Unicode host names.
globalThis.URL = NodeURL as unknown as typeof URL;

const MISSING = Symbol('missing');
type Value = unknown;

/** The valid settings with one field (a dotted path) replaced or, with MISSING, removed. */
function settingsWith(field: string, value: Value): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(VALID)) as Record<string, unknown>;
  const keys = field.split('.');
  const last = keys.pop() ?? '';
  let record = copy;
  for (const key of keys) record = record[key] as Record<string, unknown>;
  if (value === MISSING) delete record[last];
  else record[last] = value;
  return copy;
}

const EXAMPLE = 'such as "https://example.com"';
const HOME = `the https root address of your site, ${EXAMPLE}`;
const ROOT_ONLY = `the site's root, without a path, query or fragment, ${EXAMPLE}`;
const RELEASE_HOME =
  `the https address of your own site in a release build, ${EXAMPLE} ` +
  '(a loopback or private-network address serves only the browser preview and development builds)';
const EXACT = (origin: string) =>
  `the address exactly as a browser reads it, "${origin}" (no spaces, escapes, invisible or full-width characters, capitals or default port)`;
const AD_UNIT = 'an interstitial ad unit id: "ca-app-pub-", 16 digits, "/", 10 digits';
const API_KEY = 'the Android API key of the Firebase project: 39 letters, digits, "-" or "_"';
const APP_ID =
  'a Firebase Android app id: "1:", the project number, ":android:", 16 or more lowercase hex digits';
const PROJECT_ID =
  'a Firebase project id: 6 to 30 lowercase letters, digits or "-", starting with a letter and not ending with "-"';
const BUCKET = `the project's default bucket, "my-site-4711.appspot.com" or "my-site-4711.firebasestorage.app"`;
const BUCKET_WITHOUT_PROJECT = `the project's default bucket: the project id followed by ".appspot.com" or ".firebasestorage.app"`;
const NAME =
  "the app's display name: 1 to 50 characters, no leading or trailing spaces, " +
  'no control, invisible or direction characters, line separators or broken pairs, ' +
  'not starting with "?"';
const PACKAGE =
  'an Android package name such as "com.example.site": two or more dot-separated parts, each a letter followed by letters, digits or "_", none a Java keyword';
const ADMOB_APP_ID = 'an AdMob app id: "ca-app-pub-", 16 digits, "~", 10 digits';
const VERSION = 'a version name such as "1.0.0": one to three numbers separated by "."';
const VERSION_CODE = 'a whole number from 1 to 2100000000, raised with every release';

const ADMOB_APP = 'an AdMob app id (with "~")';
const AD_UNIT_KIND = 'an AdMob ad unit id (with "/")';
const FIREBASE_APP = 'a Firebase Android app id';
const KIND_OF: Record<string, string> = {
  adUnitId: AD_UNIT_KIND,
  'android.adMobAppId': ADMOB_APP,
  'backend.appId': FIREBASE_APP,
};

const invalid = (field: string, value: Value, expected: string) =>
  `${field}: ${JSON.stringify(value)} is not valid; expected ${expected}`;
const missing = (field: string, expected: string) => `${field}: missing; expected ${expected}`;

// [what, field, value, target, every problem reported]
const CASES: [string, string, Value, BuildTarget, string[]][] = [
  ['homeUrl missing', 'homeUrl', MISSING, 'development', [missing('homeUrl', HOME)]],
  ['homeUrl not text', 'homeUrl', 42, 'development', [invalid('homeUrl', 42, HOME)]],
  [
    'homeUrl without a scheme',
    'homeUrl',
    'example.org',
    'development',
    [invalid('homeUrl', 'example.org', `an absolute https address, ${EXAMPLE}`)],
  ],
  [
    'homeUrl over http',
    'homeUrl',
    'http://example.org',
    'development',
    [invalid('homeUrl', 'http://example.org', `an https address, ${EXAMPLE}`)],
  ],
  [
    'homeUrl with a path',
    'homeUrl',
    'https://example.org/app',
    'development',
    [invalid('homeUrl', 'https://example.org/app', ROOT_ONLY)],
  ],
  [
    'homeUrl with a query',
    'homeUrl',
    'https://example.org/?from=app',
    'development',
    [invalid('homeUrl', 'https://example.org/?from=app', ROOT_ONLY)],
  ],
  [
    'homeUrl with credentials',
    'homeUrl',
    'https://me:secret@example.org',
    'development',
    [
      invalid(
        'homeUrl',
        'https://me:secret@example.org',
        `an address without a user name or password, ${EXAMPLE}`,
      ),
    ],
  ],
  // Values that parse to another address than the one written: the parsed one was checked, the
  // written one shipped.
  ...(
    [
      ['a trailing space', 'https://example.com ', 'https://example.com'],
      ['a trailing newline', 'https://example.com\n', 'https://example.com'],
      ['a tab inside the host', 'https://exam\tple.com', 'https://example.com'],
      ['an empty user name', 'https://@example.com', 'https://example.com'],
      ['an escaped letter', 'https://ex%61mple.com', 'https://example.com'],
      ['full-width letters', 'https://\uff45xample.com', 'https://example.com'],
      ['a zero-width space', 'https://exa\u200bmple.com', 'https://example.com'],
      ['capitals', 'https://Example.com', 'https://example.com'],
      ['the default port', 'https://example.com:443', 'https://example.com'],
      ['an integer host', 'https://2130706433', 'https://127.0.0.1'],
    ] as const
  ).map(([what, value, origin]): [string, string, Value, BuildTarget, string[]] => [
    `homeUrl with ${what}`,
    'homeUrl',
    value,
    'development',
    [invalid('homeUrl', value, EXACT(origin))],
  ]),
  [
    'homeUrl with a NUL',
    'homeUrl',
    'https://exa\u0000mple.com',
    'development',
    [invalid('homeUrl', 'https://exa\u0000mple.com', `an absolute https address, ${EXAMPLE}`)],
  ],
  [
    'homeUrl with port 0',
    'homeUrl',
    'https://example.com:0',
    'development',
    [invalid('homeUrl', 'https://example.com:0', 'a port from 1 to 65535')],
  ],
  [
    'homeUrl with a host over 253 characters',
    'homeUrl',
    `https://${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(60)}`,
    'development',
    [
      `homeUrl: "https://${'a'.repeat(60)}.${'b'.repeat(9)}… (314 characters) is not valid; ` +
        'expected a host name of at most 253 characters',
    ],
  ],
  ...[
    'https://127.0.0.1',
    'https://localhost',
    'https://[::1]',
    'https://2130706433',
    'https://10.0.0.1',
    'https://172.16.5.4',
    'https://192.168.1.10',
    'https://169.254.0.1',
    'https://[fd00::1]',
    'https://[fe80::1]',
    'https://[::ffff:10.0.0.1]',
    'https://printer.local',
    'https://app.localhost',
  ].map((value): [string, string, Value, BuildTarget, string[]] => [
    `the local-network homeUrl ${value} in a release build`,
    'homeUrl',
    value,
    'release',
    [invalid('homeUrl', value, RELEASE_HOME)],
  ]),
  [
    'loopback http homeUrl in a release build',
    'homeUrl',
    'http://localhost:8082',
    'release',
    [invalid('homeUrl', 'http://localhost:8082', RELEASE_HOME)],
  ],
  ['adUnitId missing', 'adUnitId', MISSING, 'development', [missing('adUnitId', AD_UNIT)]],
  // Each id must be the whole value: nothing before or after the form.
  ...(
    [
      ['adUnitId', 'ca-app-pub-1234567890123456/12345678901', AD_UNIT],
      ['adUnitId', 'xca-app-pub-1234567890123456/1234567890', AD_UNIT],
      ['android.adMobAppId', 'ca-app-pub-1234567890123456~09876543210', ADMOB_APP_ID],
      ['android.adMobAppId', ' ca-app-pub-1234567890123456~0987654321', ADMOB_APP_ID],
      ['backend.apiKey', 'AIzaSyA1234567890abcdefghijklmnopqrstuvw', API_KEY],
      ['backend.apiKey', '.AIzaSyA1234567890abcdefghijklmnopqrstuv', API_KEY],
      ['backend.appId', '1:12345678901:android:0123456789abcdef012345:', APP_ID],
      ['backend.appId', 'x1:12345678901:android:0123456789abcdef012345', APP_ID],
    ] as const
  ).map(([field, value, form]): [string, string, Value, BuildTarget, string[]] => [
    `${field} with a character beyond its form (${JSON.stringify(value)})`,
    field,
    value,
    'development',
    [invalid(field, value, form)],
  ]),

  // An id copied from the wrong place in the AdMob or Firebase console is named as what it is.
  ...(
    [
      ['adUnitId', 'ca-app-pub-1234567890123456~1234567890', ADMOB_APP, AD_UNIT],
      ['android.adMobAppId', 'ca-app-pub-1234567890123456/0987654321', AD_UNIT_KIND, ADMOB_APP_ID],
      [
        'android.adMobAppId',
        '1:123456789012:android:0123456789abcdef012345',
        FIREBASE_APP,
        ADMOB_APP_ID,
      ],
      ['backend.appId', 'ca-app-pub-1234567890123456~0987654321', ADMOB_APP, APP_ID],
      ['backend.appId', 'ca-app-pub-1234567890123456/1234567890', AD_UNIT_KIND, APP_ID],
      [
        'backend.appId',
        '1:123456789012:web:0123456789abcdef012345',
        'the id of a Firebase web app',
        APP_ID,
      ],
      [
        'backend.appId',
        '1:123456789012:ios:0123456789abcdef',
        'the id of a Firebase iOS app',
        APP_ID,
      ],
    ] as const
  ).map(([field, value, kind, form]): [string, string, Value, BuildTarget, string[]] => [
    `${field} given ${kind}`,
    field,
    value,
    'development',
    [`${field}: ${JSON.stringify(value)} is ${kind}, not ${KIND_OF[field]}; expected ${form}`],
  ]),
  // Not ids at all, or broken ones of the field's own kind: only the form is stated.
  ...(
    [
      [
        'a project number beyond 19 digits',
        '1:12345678901234567890:android:0123456789abcdef012345',
      ],
      ['15 hex digits', '1:123456789012:android:0123456789abcde'],
      ['no project number', '1::android:0123456789abcdef012345'],
      ['another version prefix', '2:123456789012:android:0123456789abcdef012345'],
      ['the project number alone', '123456789012'],
      ['the project id', 'my-site-4711'],
    ] as const
  ).map(([what, value]): [string, string, Value, BuildTarget, string[]] => [
    `backend.appId with ${what}`,
    'backend.appId',
    value,
    'development',
    [invalid('backend.appId', value, APP_ID)],
  ]),
  [
    'adUnitId of another AdMob account',
    'adUnitId',
    'ca-app-pub-6543210987654321/1234567890',
    'development',
    [
      'adUnitId: "ca-app-pub-6543210987654321/1234567890" belongs to publisher 6543210987654321, ' +
        'but android.adMobAppId "ca-app-pub-1234567890123456~0987654321" to publisher ' +
        '1234567890123456; expected an ad unit of the AdMob app given in android.adMobAppId',
    ],
  ],
  [
    'backend missing',
    'backend',
    MISSING,
    'development',
    [
      missing('backend', 'an object with apiKey, appId, projectId, storageBucket'),
      missing('backend.apiKey', API_KEY),
      missing('backend.appId', APP_ID),
      missing('backend.projectId', PROJECT_ID),
      missing('backend.storageBucket', BUCKET_WITHOUT_PROJECT),
    ],
  ],
  [
    'backend.apiKey one character short',
    'backend.apiKey',
    'AIzaSyA1234567890abcdefghijklmnopqrstu',
    'development',
    [invalid('backend.apiKey', 'AIzaSyA1234567890abcdefghijklmnopqrstu', API_KEY)],
  ],
  [
    'backend.apiKey missing',
    'backend.apiKey',
    MISSING,
    'development',
    [missing('backend.apiKey', API_KEY)],
  ],
  [
    'backend.appId with uppercase hex',
    'backend.appId',
    '1:12345678901:android:0123456789ABCDEF012345',
    'development',
    [invalid('backend.appId', '1:12345678901:android:0123456789ABCDEF012345', APP_ID)],
  ],
  [
    'backend.appId missing',
    'backend.appId',
    MISSING,
    'development',
    [missing('backend.appId', APP_ID)],
  ],
  [
    'backend.projectId with capitals (the bucket is not blamed)',
    'backend.projectId',
    'My-Site-4711',
    'development',
    [invalid('backend.projectId', 'My-Site-4711', PROJECT_ID)],
  ],
  [
    'backend.projectId ending with "-"',
    'backend.projectId',
    'my-site-',
    'development',
    [invalid('backend.projectId', 'my-site-', PROJECT_ID)],
  ],
  [
    'backend.projectId missing',
    'backend.projectId',
    MISSING,
    'development',
    [missing('backend.projectId', PROJECT_ID)],
  ],
  [
    'backend.storageBucket of another project',
    'backend.storageBucket',
    'other-project.appspot.com',
    'development',
    [invalid('backend.storageBucket', 'other-project.appspot.com', BUCKET)],
  ],
  [
    'backend.storageBucket on another domain',
    'backend.storageBucket',
    'my-site-4711.storage.example.com',
    'development',
    [invalid('backend.storageBucket', 'my-site-4711.storage.example.com', BUCKET)],
  ],
  [
    'backend.storageBucket missing',
    'backend.storageBucket',
    MISSING,
    'development',
    [missing('backend.storageBucket', BUCKET)],
  ],
  [
    'android not an object',
    'android',
    'com.example.site',
    'development',
    [
      invalid(
        'android',
        'com.example.site',
        'an object with name, package, adMobAppId, version, versionCode',
      ),
      missing('android.name', NAME),
      missing('android.package', PACKAGE),
      missing('android.adMobAppId', ADMOB_APP_ID),
      missing('android.version', VERSION),
      missing('android.versionCode', VERSION_CODE),
    ],
  ],
  ['android.name empty', 'android.name', '', 'development', [invalid('android.name', '', NAME)]],
  [
    'android.name with a leading space',
    'android.name',
    ' My Site',
    'development',
    [invalid('android.name', ' My Site', NAME)],
  ],
  [
    'android.name too long',
    'android.name',
    'x'.repeat(51),
    'development',
    [invalid('android.name', 'x'.repeat(51), NAME)],
  ],
  ['android.name missing', 'android.name', MISSING, 'development', [missing('android.name', NAME)]],
  ...(
    [
      ['a right-to-left override', 'My \u202eetiS'],
      ['a zero-width joiner', 'My\u200dSite'],
      ['a byte order mark inside', 'My\ufeffSite'],
      ['a line separator', 'My\u2028Site'],
      ['a lone surrogate', 'My \ud800Site'],
      ['a leading "?"', '?attr/x'],
    ] as const
  ).map(([what, value]): [string, string, Value, BuildTarget, string[]] => [
    `android.name with ${what}`,
    'android.name',
    value,
    'development',
    [invalid('android.name', value, NAME)],
  ]),

  [
    'android.package with one part',
    'android.package',
    'mysite',
    'development',
    [invalid('android.package', 'mysite', PACKAGE)],
  ],
  [
    'android.package with a Java keyword',
    'android.package',
    'org.example.new',
    'development',
    [invalid('android.package', 'org.example.new', PACKAGE)],
  ],
  [
    'android.package starting with a digit',
    'android.package',
    'org.4site.app',
    'development',
    [invalid('android.package', 'org.4site.app', PACKAGE)],
  ],
  [
    'android.package under com.example in a release build',
    'android.package',
    'com.example.mysite',
    'release',
    [
      invalid(
        'android.package',
        'com.example.mysite',
        'a package name of your own in a release build, such as "com.yoursite.app" (Google Play refuses names under "com.example")',
      ),
    ],
  ],
  [
    'android.package missing',
    'android.package',
    MISSING,
    'development',
    [missing('android.package', PACKAGE)],
  ],
  [
    'android.adMobAppId missing',
    'android.adMobAppId',
    MISSING,
    'development',
    [missing('android.adMobAppId', ADMOB_APP_ID)],
  ],
  [
    'android.version with four numbers',
    'android.version',
    '1.2.3.4',
    'development',
    [invalid('android.version', '1.2.3.4', VERSION)],
  ],
  [
    'android.version as a number',
    'android.version',
    1.2,
    'development',
    [invalid('android.version', 1.2, VERSION)],
  ],
  [
    'android.version missing',
    'android.version',
    MISSING,
    'development',
    [missing('android.version', VERSION)],
  ],
  [
    'android.versionCode zero',
    'android.versionCode',
    0,
    'development',
    [invalid('android.versionCode', 0, VERSION_CODE)],
  ],
  [
    'android.versionCode fractional',
    'android.versionCode',
    1.5,
    'development',
    [invalid('android.versionCode', 1.5, VERSION_CODE)],
  ],
  [
    'android.versionCode as text',
    'android.versionCode',
    '7',
    'development',
    [invalid('android.versionCode', '7', VERSION_CODE)],
  ],
  [
    'android.versionCode above what Google Play takes',
    'android.versionCode',
    2100000001,
    'development',
    [invalid('android.versionCode', 2100000001, VERSION_CODE)],
  ],
  [
    'android.versionCode missing',
    'android.versionCode',
    MISSING,
    'development',
    [missing('android.versionCode', VERSION_CODE)],
  ],
  [
    'an unknown top-level field',
    'adUnitIds',
    ['ca-app-pub-1234567890123456/1234567890'],
    'development',
    [
      'adUnitIds: unknown field; expected only homeUrl, adUnitId, backend, android, inAppHosts, ads, features, push, appLinks',
    ],
  ],
  [
    'an unknown backend field (messagingSenderId is fixed in code)',
    'backend.messagingSenderId',
    '12345678901',
    'development',
    [
      'backend.messagingSenderId: unknown field; expected only apiKey, appId, projectId, storageBucket',
    ],
  ],
  [
    'an unknown android field',
    'android.minSdk',
    24,
    'development',
    [
      'android.minSdk: unknown field; expected only name, package, adMobAppId, version, versionCode',
    ],
  ],
];

describe('validateSettings', () => {
  it.each(CASES)('reports %s', (_what, field, value, target, problems) => {
    expect(validateSettings(settingsWith(field, value), target)).toEqual({ ok: false, problems });
  });

  it('accepts a complete file and returns exactly its values', () => {
    expect(validateSettings(VALID, 'release')).toEqual({ ok: true, settings: VALID });
  });

  it.each([
    ['http://localhost:8082', 'development'],
    ['http://127.0.0.1:8082/', 'preview'],
    ['http://[::1]:8082', 'development'],
    ['https://example.org/', 'release'],
    ['https://example.org:8443', 'release'],
  ] as const)('accepts the home page %s for a %s build', (homeUrl, target) => {
    expect(validateSettings({ ...VALID, homeUrl }, target).ok).toBe(true);
  });

  // The forms Firebase issues: project numbers of 11 to 13 digits are the common ones, and older
  // apps have 16 hex digits where current ones have 22.
  it.each([
    '1:123456789012:android:0123456789abcdef012345',
    '1:1234567890123:android:0123456789abcdef012345',
    '1:12345678901:android:0123456789abcdef',
    '1:000000000000:android:0000000000000000',
    '1:1234567:android:0123456789abcdef012345',
    '1:1234567890123456789:android:0123456789abcdef012345',
  ])('accepts the Firebase app id %s', (appId) => {
    const settings = settingsWith('backend.appId', appId);
    expect(validateSettings(settings, 'release')).toEqual({ ok: true, settings });
  });

  it.each([
    ['android.name', 'x'.repeat(50)],
    ['android.name', 'Café 24/7 (ß)'],
    // Written escaped into the string resource, so it stays text.
    ['android.name', '@home'],
    ['android.versionCode', 1],
    ['android.versionCode', 2100000000],
  ])('accepts %s at %p, at the edge of its form', (field, value) => {
    expect(validateSettings(settingsWith(field, value), 'release').ok).toBe(true);
  });

  it('quotes a runaway value cut short, once', () => {
    const name = 'n'.repeat(5_000_000);
    const result = validateSettings(settingsWith('android.name', name), 'development');
    const problems = result.ok ? [] : result.problems;
    expect(problems).toEqual([
      `android.name: "${'n'.repeat(78)}… (5000002 characters) is not valid; expected ${NAME}`,
    ]);
  });

  it('quotes a runaway unknown field name cut short', () => {
    const key = 'k'.repeat(1_000_000);
    const result = validateSettings({ ...VALID, [key]: 1 }, 'development');
    expect(result.ok ? [] : result.problems).toEqual([
      `"${'k'.repeat(78)}… (1000002 characters): unknown field; expected only homeUrl, adUnitId, backend, android, inAppHosts, ads, features, push, appLinks`,
    ]);
  });

  it('reports every problem of a file at once, in the order of the file', () => {
    const broken = {
      ...VALID,
      homeUrl: 'http://example.org',
      backend: { ...VALID.backend, apiKey: 'short' },
      android: { ...VALID.android, versionCode: -1, colour: 'blue' },
    };
    expect(validateSettings(broken, 'development')).toEqual({
      ok: false,
      problems: [
        invalid('homeUrl', 'http://example.org', `an https address, ${EXAMPLE}`),
        invalid('backend.apiKey', 'short', API_KEY),
        'android.colour: unknown field; expected only name, package, adMobAppId, version, versionCode',
        invalid('android.versionCode', -1, VERSION_CODE),
      ],
    });
  });

  it.each([[[]], ['text'], [null]])('refuses a file holding %j instead of an object', (value) => {
    expect(validateSettings(value, 'development')).toEqual({
      ok: false,
      problems: [
        `the file must hold a JSON object with homeUrl, adUnitId, backend, android, not ${JSON.stringify(value)}`,
      ],
    });
  });
});

describe('parseSettingsText', () => {
  it.each([
    ['a trailing comma', '{\n  "homeUrl": "https://example.org",\n}\n', 3, 1],
    ['an unquoted key', '{\n  "homeUrl": "https://example.org",\n  adUnitId: ""\n}', 3, 3],
    ['a single-quoted value', '{\n  "homeUrl": \'https://example.org\'\n}', 2, 14],
    // The string that never ends is where the parser points.
    ['a cut-off file', '{\n  "homeUrl": "https://exa', 2, 14],
    ['text after the object', '{}\n}', 2, 1],
    ['an empty file', '', 1, 1],
    ['a missing comma in a list', '{\n  "a": [1,\n    2 3]\n}', 3, 7],
    ['a comma closing a list', '{"a": [1, 2,]}', 1, 13],
    ['a broken escape after others', '{\n  "a": "\\n\\u0041\\q"\n}', 2, 8],
    ['a cut-off literal', '{\n  "a": tru\n}', 2, 8],
    ['a tab inside a string', '{\n  "a": "x\ty"\n}', 2, 8],
  ])('names the file and where %s breaks the JSON', (_what, text, line, column) => {
    const result = parseSettingsText(text, '/site/app.settings.json', 'development');
    expect(result.ok).toBe(false);
    const problems = result.ok ? [] : result.problems;
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(
      new RegExp(
        `^/site/app\\.settings\\.json is not valid JSON at line ${line}, column ${column}: \\S.*$`,
      ),
    );
  });

  it('prefixes each problem with the file name', () => {
    expect(
      parseSettingsText(
        JSON.stringify(settingsWith('android.version', MISSING)),
        '/site/app.settings.json',
        'development',
      ),
    ).toEqual({
      ok: false,
      problems: [`/site/app.settings.json: ${missing('android.version', VERSION)}`],
    });
  });

  it.each([
    [
      'a top-level key',
      '{"homeUrl": "javascript:alert(1)", "homeUrl": "https://example.org"}',
      'homeUrl',
    ],
    ['a nested key', '{"backend": {"apiKey": "a", "apiKey": "b"}}', 'backend.apiKey'],
    ['a key inside a list', '{"x": [{"k": 1, "k": 2}]}', 'x[].k'],
  ])('refuses %s given twice, naming it, whatever the values', (_what, text, key) => {
    const result = parseSettingsText(text, 'f.json', 'development');
    const problems = result.ok ? [] : result.problems;
    expect(problems[0]).toBe(`f.json: ${key}: given more than once; expected each field once`);
    expect(problems.filter((problem) => problem.includes('more than once'))).toHaveLength(1);
  });

  it('refuses a key given twice in an otherwise valid file', () => {
    const text = JSON.stringify(VALID).replace('{', '{"adUnitId":"ca-app-pub-1/2",');
    expect(parseSettingsText(text, 'f.json', 'release')).toEqual({
      ok: false,
      problems: ['f.json: adUnitId: given more than once; expected each field once'],
    });
  });

  it('takes the same key in two objects as two fields', () => {
    const text = JSON.stringify({ ...VALID, backend: { ...VALID.backend } }).replace(
      '"homeUrl"',
      '"homeUrl"',
    );
    expect(parseSettingsText(text, 'f.json', 'release').ok).toBe(true);
    const nested = '{"a": {"k": 1}, "b": {"k": 2}, "c": [{"k": 1}, {"k": 2}]}';
    expect(parseSettingsText(nested, 'f.json', 'development')).toMatchObject({
      problems: expect.not.arrayContaining([expect.stringContaining('more than once')]),
    });
  });

  it('reads a file saved with a byte order mark', () => {
    expect(parseSettingsText(`\uFEFF${JSON.stringify(VALID)}`, 'f.json', 'release')).toEqual({
      ok: true,
      settings: VALID,
    });
  });
});

describe('decodeSettingsFile', () => {
  const text = JSON.stringify(VALID);
  it.each([
    [
      'UTF-16 little endian with its mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]),
    ],
    [
      'UTF-16 big endian with its mark',
      Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(text, 'utf16le').swap16()]),
    ],
    ['UTF-16 without a mark', Buffer.from(text, 'utf16le')],
  ])('names the encoding of a file saved as %s', (_what, bytes) => {
    expect(decodeSettingsFile(bytes, 'f.json')).toEqual({
      ok: false,
      problem: 'f.json is saved as UTF-16; save it as UTF-8 (the encoding JSON files use)',
    });
  });

  it('refuses bytes that are not UTF-8', () => {
    expect(decodeSettingsFile(Buffer.from([0x7b, 0xe9, 0x7d]), 'f.json')).toEqual({
      ok: false,
      problem: 'f.json is not UTF-8 text; save it as UTF-8',
    });
  });

  it('reads UTF-8, letters beyond ASCII included', () => {
    const named = JSON.stringify({ name: 'Café ☕' });
    expect(decodeSettingsFile(Buffer.from(named), 'f.json')).toEqual({ ok: true, text: named });
  });
});

describe('adIdWarnings', () => {
  const TEST_IDS = {
    ...VALID,
    adUnitId: 'ca-app-pub-3940256099942544/1033173712',
    android: { ...VALID.android, adMobAppId: 'ca-app-pub-3940256099942544~3347511713' },
  };
  const TEST_UNIT =
    'adUnitId: "ca-app-pub-3940256099942544/1033173712" is Google\'s test interstitial unit: this release build shows only test ads and earns nothing. Put the id of your own ad unit from the AdMob console in the settings file before you publish.';
  const TEST_APP =
    'android.adMobAppId: "ca-app-pub-3940256099942544~3347511713" is Google\'s test app id: this release build is not tied to your AdMob app and cannot earn. Put your own AdMob app id in the settings file before you publish.';
  const LIVE_UNIT =
    'adUnitId: "ca-app-pub-1234567890123456/1234567890" is a live ad unit in a development build: ads you see and tap while testing count as invalid traffic and can get your AdMob account suspended. Test with Google\'s test unit "ca-app-pub-3940256099942544/1033173712", or add your device as a test device in the AdMob console first.';

  it.each([
    ['a release build with test ids', TEST_IDS, 'release', [TEST_UNIT, TEST_APP]],
    [
      'a release build with a test unit only',
      { ...VALID, adUnitId: 'ca-app-pub-3940256099942544/1033173712' },
      'release',
      [TEST_UNIT],
    ],
    ['a release build with live ids', VALID, 'release', []],
    ['a development build with a live unit', VALID, 'development', [LIVE_UNIT]],
    [
      "a development build with Google's video test unit and a live app id",
      { ...VALID, adUnitId: 'ca-app-pub-3940256099942544/8691691433' },
      'development',
      [],
    ],
    ['a development build with test ids', TEST_IDS, 'development', []],
    ['the browser preview, which shows no real ads', VALID, 'preview', []],
  ] as [string, SettingsFile, BuildTarget, string[]][])(
    'warns for %s',
    (_what, settings, target, warnings) => {
      expect(adIdWarnings(settings, target)).toEqual(warnings);
    },
  );
});

describe('app.config.ts', () => {
  let dir: string;
  const env = { ...process.env };

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'settings-'));
    delete process.env.EAS_BUILD_PROFILE;
    delete process.env.APP_VARIANT;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    process.env = { ...env };
    rmSync(dir, { recursive: true, force: true });
  });

  function configureWith(text: string | null, target: BuildTarget) {
    const file = path.join(dir, 'settings.json');
    if (text !== null) writeFileSync(file, text);
    process.env.APP_SETTINGS = file;
    if (target === 'release') process.env.APP_VARIANT = 'release';
    return () => configure({ config: {}, projectRoot: dir } as Parameters<typeof configure>[0]);
  }

  it.each(CASES)('stops the build on %s', (_what, field, value, target, problems) => {
    const file = path.join(dir, 'settings.json');
    const build = configureWith(JSON.stringify(settingsWith(field, value)), target);
    expect(build).toThrow(
      new Error(
        `The settings file cannot be used for a ${target} build:\n` +
          problems.map((problem) => `  ${file}: ${problem}`).join('\n'),
      ),
    );
  });

  it('stops the build on a file that is not JSON, saying where', () => {
    expect(configureWith('{\n  "homeUrl": https://example.org\n}', 'development')).toThrow(
      new RegExp(
        `^The settings file cannot be used for a development build:\\n  ${dir}/settings\\.json is not valid JSON at line 2, column 14: `,
      ),
    );
  });

  it('stops the build on a missing file, naming it', () => {
    expect(configureWith(null, 'development')).toThrow(
      new Error(
        `Settings file ${dir}/settings.json: not found (APP_SETTINGS selects another file)`,
      ),
    );
  });

  it('refuses a settings file that is not a regular file, without waiting on it', () => {
    const fifo = path.join(dir, 'settings.json');
    expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
    expect(configureWith(null, 'development')).toThrow(
      new Error(`Settings file ${fifo}: not a regular file (APP_SETTINGS selects another file)`),
    );
  });

  it('names the encoding of a settings file saved as UTF-16', () => {
    const file = path.join(dir, 'settings.json');
    writeFileSync(file, Buffer.from(`\uFEFF${JSON.stringify(VALID)}`, 'utf16le'));
    expect(configureWith(null, 'development')).toThrow(
      `${file} is saved as UTF-16; save it as UTF-8`,
    );
  });

  it.each([
    ['APP_VARIANT', 'Release', 'development, release'],
    ['APP_VARIANT', 'prod', 'development, release'],
    ['EAS_BUILD_PROFILE', 'Production', 'development, preview, production'],
  ])('refuses the unknown %s %p, listing the known ones', (variable, value, known) => {
    const build = configureWith(JSON.stringify(VALID), 'development');
    process.env[variable] = value;
    expect(build).toThrow(
      new Error(`${variable} "${value}" is not known; expected one of ${known}`),
    );
  });

  it.each([
    ['APP_VARIANT=release', { APP_VARIANT: 'release' }],
    ['the EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('checks the settings for a release build under %s', (_what, variables) => {
    const build = configureWith(
      JSON.stringify({ ...VALID, homeUrl: 'http://localhost:8082' }),
      'development',
    );
    Object.assign(process.env, variables);
    expect(build).toThrow(
      /cannot be used for a release build:\n.*homeUrl: "http:\/\/localhost:8082"/,
    );
  });

  it('derives the native configuration from the settings', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const config = configureWith(JSON.stringify(VALID), 'release')();
    expect(config).toMatchObject({
      name: 'My Site',
      version: '1.2.3',
      android: {
        package: 'org.example.mysite',
        versionCode: 7,
        googleServicesFile: './.generated/google-services.json',
        predictiveBackGestureEnabled: false,
      },
      extra: { buildTarget: 'release' },
    });
    expect(readAppSettings(config.extra?.appSettings)).toEqual(appSettingsOf(VALID));
    expect(config.plugins).toContainEqual([
      './plugins/with-google-mobile-ads.ts',
      'ca-app-pub-1234567890123456~0987654321',
    ]);
    expect(
      JSON.parse(readFileSync(path.join(dir, '.generated/google-services.json'), 'utf8')),
    ).toEqual({
      project_info: {
        project_number: '12345678901',
        project_id: 'my-site-4711',
        storage_bucket: 'my-site-4711.firebasestorage.app',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:12345678901:android:0123456789abcdef012345',
            android_client_info: { package_name: 'org.example.mysite' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'AIzaSyA1234567890abcdefghijklmnopqrstuv' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    });
  });

  it('warns once about ad ids that do not suit the build, and goes on', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fresh: typeof configure = configure;
    jest.isolateModules(() => {
      fresh = (jest.requireActual('../../app.config') as { default: typeof configure }).default;
    });
    configureWith(JSON.stringify(VALID), 'development');
    const context = { config: {}, projectRoot: dir } as Parameters<typeof configure>[0];
    expect(fresh(context).android?.package).toBe('org.example.mysite');
    fresh(context);
    expect(warn.mock.calls).toEqual([[`Warning: ${adIdWarnings(VALID, 'development')[0]}`]]);
  });

  it('the Expo CLI refuses to configure the app from a broken file', () => {
    const file = path.join(dir, 'settings.json');
    writeFileSync(file, JSON.stringify(settingsWith('backend.apiKey', 'short')));
    const cli = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
      {
        cwd: path.join(__dirname, '../..'),
        env: { ...env, APP_SETTINGS: file, CI: '1', NODE_ENV: 'development' },
        encoding: 'utf8',
      },
    );
    expect(cli.status).not.toBe(0);
    expect(cli.stdout).toBe('');
    // Once, and without the stack trace of the code that found it.
    const problem = `  ${file}: ${invalid('backend.apiKey', 'short', API_KEY)}`;
    expect(cli.stderr.split(problem)).toHaveLength(2);
    expect(cli.stderr).not.toMatch(/^\s+at /m);
  }, 60000);
});
