// A table of settings files each broken in one field, with every problem each must get: the
// checks and the build's config are both tested with it.
import type { ProblemKind } from '../settings/problems';
import type { BuildTarget } from '../settings/types';
import { checkSettings } from '../settings/validate';

import { VALID_SETTINGS_FILE } from './settings-fixture';

const VALID = VALID_SETTINGS_FILE;

export const MISSING = Symbol('missing');
export type Value = unknown;

/** The valid settings (or `base`) with one field (a dotted path) replaced or, with MISSING, removed. */
export function settingsWith(
  field: string,
  value: Value,
  base: object = VALID,
): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(base)) as Record<string, unknown>;
  const keys = field.split('.');
  const last = keys.pop() ?? '';
  let record = copy;
  for (const key of keys) record = record[key] as Record<string, unknown>;
  if (value === MISSING) delete record[last];
  else record[last] = value;
  return copy;
}

export const EXAMPLE = 'such as "https://example.com"';
export const HOME = `the https root address of your site, ${EXAMPLE}`;
export const ROOT_ONLY = `the site's root, without a path, query or fragment, ${EXAMPLE}`;
export const RELEASE_HOME =
  `the https address of your own site in a release build, ${EXAMPLE} ` +
  '(a loopback or private-network address serves only the browser preview and development builds)';
export const EXACT = (origin: string) =>
  `the address exactly as a browser reads it, "${origin}" (no spaces, escapes, invisible or full-width characters, capitals or default port)`;
export const AD_UNIT = 'an interstitial ad unit id: "ca-app-pub-", 16 digits, "/", 10 digits';
export const BACKGROUND = 'a colour as "#RRGGBB", such as "#FFFFFF" (the default)';
export const API_KEY =
  'the Android API key of the Firebase project: 39 letters, digits, "-" or "_"';
export const APP_ID =
  'a Firebase Android app id: "1:", the project number, ":android:", 16 or more lowercase hex digits';
export const PROJECT_ID =
  'a Firebase project id: 6 to 30 lowercase letters, digits or "-", starting with a letter and not ending with "-"';
export const BUCKET = `the project's default bucket, "my-site-4711.appspot.com" or "my-site-4711.firebasestorage.app"`;
export const BUCKET_WITHOUT_PROJECT = `the project's default bucket: the project id followed by ".appspot.com" or ".firebasestorage.app"`;
export const NAME =
  "the app's display name: 1 to 50 characters, no leading or trailing spaces, " +
  'no control, invisible or direction characters, line separators or broken pairs, ' +
  'not starting with "?"';
export const PACKAGE =
  'an Android package name such as "com.example.site": two or more dot-separated parts, each a letter followed by letters, digits or "_", none a Java keyword';
export const ADMOB_APP_ID = 'an AdMob app id: "ca-app-pub-", 16 digits, "~", 10 digits';
export const VERSION = 'a version name such as "1.0.0": one to three numbers separated by "."';
export const VERSION_CODE = 'a whole number from 1 to 2100000000, raised with every release';

export const ADMOB_APP = 'an AdMob app id (with "~")';
export const AD_UNIT_KIND = 'an AdMob ad unit id (with "/")';
export const FIREBASE_APP = 'a Firebase Android app id';
export const KIND_OF: Record<string, string> = {
  adUnitId: AD_UNIT_KIND,
  'android.adMobAppId': ADMOB_APP,
  'backend.appId': FIREBASE_APP,
};

export const invalid = (field: string, value: Value, expected: string) =>
  `${field}: ${JSON.stringify(value)} is not valid; expected ${expected}`;
export const missing = (field: string, expected: string) =>
  `${field}: missing; expected ${expected}`;

/** A problem as the tables expect it: the field it names, and the rule the value broke. */
export type Expected = [field: string, kind: ProblemKind];
/** The field and kind of every problem of `input`, in order; none for a file that can be used. */
export function problemsOf(input: unknown, target: BuildTarget = 'release'): Expected[] {
  const result = checkSettings(input, target);
  return result.ok ? [] : result.problems.map((problem) => [problem.field, problem.kind]);
}

/** [what, field, value, target, every problem reported, in order] */
export type Case = [string, string, Value, BuildTarget, Expected[]];

// Each file broken in one field, and what it must get.
export const CASES: Case[] = [
  ['homeUrl missing', 'homeUrl', MISSING, 'development', [['homeUrl', 'missing']]],
  ['homeUrl not text', 'homeUrl', 42, 'development', [['homeUrl', 'form']]],
  [
    'homeUrl without a scheme',
    'homeUrl',
    'example.org',
    'development',
    [['homeUrl', 'not-absolute']],
  ],
  ['homeUrl over http', 'homeUrl', 'http://example.org', 'development', [['homeUrl', 'not-https']]],
  [
    'homeUrl with a path',
    'homeUrl',
    'https://example.org/app',
    'development',
    [['homeUrl', 'not-root']],
  ],
  [
    'homeUrl with a query',
    'homeUrl',
    'https://example.org/?from=app',
    'development',
    [['homeUrl', 'not-root']],
  ],
  [
    'homeUrl with credentials',
    'homeUrl',
    'https://me:secret@example.org',
    'development',
    [['homeUrl', 'credentials']],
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
  ).map(([what, value, origin]): Case => [
    `homeUrl with ${what}`,
    'homeUrl',
    value,
    'development',
    [['homeUrl', 'not-exact']],
  ]),
  [
    'homeUrl with a NUL',
    'homeUrl',
    'https://exa\u0000mple.com',
    'development',
    [['homeUrl', 'not-absolute']],
  ],
  [
    'homeUrl with port 0',
    'homeUrl',
    'https://example.com:0',
    'development',
    [['homeUrl', 'port-zero']],
  ],
  [
    'homeUrl with a host over 253 characters',
    'homeUrl',
    `https://${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(60)}`,
    'development',
    [['homeUrl', 'host-too-long']],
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
  ].map((value): Case => [
    `the local-network homeUrl ${value} in a release build`,
    'homeUrl',
    value,
    'release',
    [['homeUrl', 'local-in-release']],
  ]),
  [
    'loopback http homeUrl in a release build',
    'homeUrl',
    'http://localhost:8082',
    'release',
    [['homeUrl', 'local-in-release']],
  ],
  ['adUnitId missing', 'adUnitId', MISSING, 'development', [['adUnitId', 'missing']]],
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
  ).map(([field, value, form]): Case => [
    `${field} with a character beyond its form (${JSON.stringify(value)})`,
    field,
    value,
    'development',
    [[field, 'form']],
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
  ).map(([field, value, kind]): Case => [
    `${field} given ${kind}`,
    field,
    value,
    'development',
    [[field, 'other-id']],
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
  ).map(([what, value]): Case => [
    `backend.appId with ${what}`,
    'backend.appId',
    value,
    'development',
    [['backend.appId', 'form']],
  ]),
  [
    'adUnitId of another AdMob account',
    'adUnitId',
    'ca-app-pub-6543210987654321/1234567890',
    'development',
    [['adUnitId', 'other-publisher']],
  ],
  [
    // One problem: the section's own fields are not listed one by one.
    'backend missing',
    'backend',
    MISSING,
    'development',
    [['backend', 'missing']],
  ],
  [
    'backend.apiKey one character short',
    'backend.apiKey',
    'AIzaSyA1234567890abcdefghijklmnopqrstu',
    'development',
    [['backend.apiKey', 'form']],
  ],
  [
    'backend.apiKey missing',
    'backend.apiKey',
    MISSING,
    'development',
    [['backend.apiKey', 'missing']],
  ],
  [
    'backend.appId with uppercase hex',
    'backend.appId',
    '1:12345678901:android:0123456789ABCDEF012345',
    'development',
    [['backend.appId', 'form']],
  ],
  [
    'backend.appId missing',
    'backend.appId',
    MISSING,
    'development',
    [['backend.appId', 'missing']],
  ],
  [
    'backend.projectId with capitals (the bucket is not blamed)',
    'backend.projectId',
    'My-Site-4711',
    'development',
    [['backend.projectId', 'form']],
  ],
  [
    'backend.projectId ending with "-"',
    'backend.projectId',
    'my-site-',
    'development',
    [['backend.projectId', 'form']],
  ],
  [
    'backend.projectId missing',
    'backend.projectId',
    MISSING,
    'development',
    [['backend.projectId', 'missing']],
  ],
  [
    'backend.storageBucket of another project',
    'backend.storageBucket',
    'other-project.appspot.com',
    'development',
    [['backend.storageBucket', 'form']],
  ],
  [
    'backend.storageBucket on another domain',
    'backend.storageBucket',
    'my-site-4711.storage.example.com',
    'development',
    [['backend.storageBucket', 'form']],
  ],
  [
    'backend.storageBucket missing',
    'backend.storageBucket',
    MISSING,
    'development',
    [['backend.storageBucket', 'missing']],
  ],
  [
    'android not an object',
    'android',
    'com.example.site',
    'development',
    [['android', 'not-an-object']],
  ],
  ['android.name empty', 'android.name', '', 'development', [['android.name', 'form']]],
  [
    'android.name with a leading space',
    'android.name',
    ' My Site',
    'development',
    [['android.name', 'form']],
  ],
  [
    'android.name too long',
    'android.name',
    'x'.repeat(51),
    'development',
    [['android.name', 'form']],
  ],
  ['android.name missing', 'android.name', MISSING, 'development', [['android.name', 'missing']]],
  ...(
    [
      ['a right-to-left override', 'My \u202eetiS'],
      ['a zero-width joiner', 'My\u200dSite'],
      ['a byte order mark inside', 'My\ufeffSite'],
      ['a line separator', 'My\u2028Site'],
      ['a lone surrogate', 'My \ud800Site'],
      ['a leading "?"', '?attr/x'],
    ] as const
  ).map(([what, value]): Case => [
    `android.name with ${what}`,
    'android.name',
    value,
    'development',
    [['android.name', 'form']],
  ]),

  [
    'android.package with one part',
    'android.package',
    'mysite',
    'development',
    [['android.package', 'form']],
  ],
  [
    'android.package with a Java keyword',
    'android.package',
    'org.example.new',
    'development',
    [['android.package', 'form']],
  ],
  [
    'android.package starting with a digit',
    'android.package',
    'org.4site.app',
    'development',
    [['android.package', 'form']],
  ],
  [
    'android.package under com.example in a release build',
    'android.package',
    'com.example.mysite',
    'release',
    [['android.package', 'reserved-in-release']],
  ],
  [
    'android.package missing',
    'android.package',
    MISSING,
    'development',
    [['android.package', 'missing']],
  ],
  [
    'android.adMobAppId missing',
    'android.adMobAppId',
    MISSING,
    'development',
    [['android.adMobAppId', 'missing']],
  ],
  [
    'android.version with four numbers',
    'android.version',
    '1.2.3.4',
    'development',
    [['android.version', 'form']],
  ],
  [
    'android.version as a number',
    'android.version',
    1.2,
    'development',
    [['android.version', 'form']],
  ],
  [
    'android.version missing',
    'android.version',
    MISSING,
    'development',
    [['android.version', 'missing']],
  ],
  [
    'android.versionCode zero',
    'android.versionCode',
    0,
    'development',
    [['android.versionCode', 'out-of-range']],
  ],
  [
    'android.versionCode fractional',
    'android.versionCode',
    1.5,
    'development',
    [['android.versionCode', 'out-of-range']],
  ],
  [
    'android.versionCode as text',
    'android.versionCode',
    '7',
    'development',
    [['android.versionCode', 'out-of-range']],
  ],
  [
    'android.versionCode above what Google Play takes',
    'android.versionCode',
    2100000001,
    'development',
    [['android.versionCode', 'out-of-range']],
  ],
  [
    'android.versionCode missing',
    'android.versionCode',
    MISSING,
    'development',
    [['android.versionCode', 'missing']],
  ],
  [
    'an unknown top-level field',
    'adUnitIds',
    ['ca-app-pub-1234567890123456/1234567890'],
    'development',
    [['adUnitIds', 'unknown-field']],
  ],
  [
    'an unknown backend field (messagingSenderId is fixed in code)',
    'backend.messagingSenderId',
    '12345678901',
    'development',
    [['backend.messagingSenderId', 'unknown-field']],
  ],
  [
    'an unknown android field',
    'android.minSdk',
    24,
    'development',
    [['android.minSdk', 'unknown-field']],
  ],
];

// Each message as the owner reads it, pinned once here: [what, field, value, target, messages].
export const WORDING: [string, string, Value, BuildTarget, string[]][] = [
  ['a missing field', 'homeUrl', MISSING, 'development', [missing('homeUrl', HOME)]],
  ['a homeUrl that is not text', 'homeUrl', 42, 'development', [invalid('homeUrl', 42, HOME)]],
  ...(
    [
      ['example.org', `an absolute https address, ${EXAMPLE}`],
      ['http://example.org', `an https address, ${EXAMPLE}`],
      ['https://example.org/app', ROOT_ONLY],
      ['https://me:secret@example.org', `an address without a user name or password, ${EXAMPLE}`],
      ['https://Example.com', EXACT('https://example.com')],
      ['https://example.com:0', 'a port from 1 to 65535'],
    ] as const
  ).map(([value, form]): [string, string, Value, BuildTarget, string[]] => [
    `the homeUrl ${value}`,
    'homeUrl',
    value,
    'development',
    [invalid('homeUrl', value, form)],
  ]),
  [
    'a homeUrl whose host is too long, quoted cut short',
    'homeUrl',
    `https://${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(60)}`,
    'development',
    [
      `homeUrl: "https://${'a'.repeat(60)}.${'b'.repeat(9)}… (314 characters) is not valid; ` +
        'expected a host name of at most 253 characters',
    ],
  ],
  [
    'a local homeUrl in a release build',
    'homeUrl',
    'https://10.0.0.1',
    'release',
    [invalid('homeUrl', 'https://10.0.0.1', RELEASE_HOME)],
  ],
  ...(
    [
      ['adUnitId', 'ca-app-pub-1/2', AD_UNIT],
      ['backend.apiKey', 'short', `${API_KEY} (it has 5)`],
      ['backend.apiKey', 'AIzaSyA1234567890abcdefghijklmnopqrstuvw', `${API_KEY} (it has 40)`],
      ['backend.apiKey', 'AIzaSyA1234567890abcdefghijklmnopqrstu!', API_KEY],
      ['android.iconBackground', 'white', BACKGROUND],
      ['android.splashBackground', '#FFF', BACKGROUND],
      ['backend.appId', '1:2:android:3', APP_ID],
      ['backend.projectId', 'My-Site', PROJECT_ID],
      ['backend.storageBucket', 'other.appspot.com', BUCKET],
      ['android.name', '', NAME],
      ['android.package', 'mysite', PACKAGE],
      ['android.adMobAppId', 'ca-app-pub-1~2', ADMOB_APP_ID],
      ['android.version', '1.2.3.4', VERSION],
      ['android.versionCode', 0, VERSION_CODE],
    ] as const
  ).map(([field, value, form]): [string, string, Value, BuildTarget, string[]] => [
    `the form of ${field}`,
    field,
    value,
    'development',
    [invalid(field, value, form)],
  ]),
  [
    'a bucket whose project id is broken',
    'backend',
    { ...VALID.backend, projectId: 'My-Site', storageBucket: 'my-site.example.com' },
    'development',
    [
      invalid('backend.projectId', 'My-Site', PROJECT_ID),
      invalid('backend.storageBucket', 'my-site.example.com', BUCKET_WITHOUT_PROJECT),
    ],
  ],
  [
    'a section that is not an object',
    'android',
    'com.example.site',
    'development',
    [
      invalid(
        'android',
        'com.example.site',
        'an object with name, package, adMobAppId, version, versionCode, iconBackground, splashBackground',
      ),
    ],
  ],
  [
    'a package under com.example in a release build',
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
    'an id from the wrong console field',
    'backend.appId',
    'ca-app-pub-1234567890123456~0987654321',
    'development',
    [
      `backend.appId: "ca-app-pub-1234567890123456~0987654321" is ${ADMOB_APP}, not ${FIREBASE_APP}; expected ${APP_ID}`,
    ],
  ],
  [
    'an ad unit of another AdMob account',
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
    'an unknown top-level field',
    'adUnitIds',
    ['ca-app-pub-1234567890123456/1234567890'],
    'development',
    [
      'adUnitIds: unknown field; expected only homeUrl, adUnitId, backend, android, inAppHosts, ads, features, push, appLinks, ios',
    ],
  ],
  [
    'an unknown field of a section',
    'android.minSdk',
    24,
    'development',
    [
      'android.minSdk: unknown field; expected only name, package, adMobAppId, version, versionCode, iconBackground, splashBackground',
    ],
  ],
];
