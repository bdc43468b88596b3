/*
 * Exercises the settings checks from raw bytes to warnings: decoding, JSON parsing with positions
 * and duplicate keys, validation of the values, and the notes on ad ids. Most tests take one valid
 * fixture, change a single thing and compare the complete list of problems, so a surplus or
 * misplaced message fails as surely as an absent one. Node's URL class is put in place after the
 * imports have loaded and before any test runs, and it stays for the whole file.
 */
import { URL as NodeURL } from 'node:url';

import {
  API_KEY,
  CASES,
  type Expected,
  EXAMPLE,
  invalid,
  MISSING,
  missing,
  NAME,
  settingsWith,
  VERSION,
  VERSION_CODE,
  WORDING,
} from '../testing/settings-cases';
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';

import { adIdWarnings } from './ids';
import { decodeSettingsFile, parseSettingsText as parseText } from './text';
import type { BuildTarget, SettingsFile } from './types';
import { checkSettings, validateSettings } from './validate';

/**
 * The parser takes its validator as an argument, so this wrapper binds the build target into one
 * and lets the tests below pass a target in its place.
 */
const parseSettingsText = (text: string, fileName: string, target: BuildTarget) =>
  parseText(text, fileName, (value) => validateSettings(value, target));

const VALID = VALID_SETTINGS_FILE;

// The settings are checked in Node, by app.config.ts, with Node's URL parser; the test set-up
// puts Expo's runtime URL (whatwg-url-minimum) in its place, which maps no Unicode host names.
globalThis.URL = NodeURL as unknown as typeof URL;

describe('validateSettings', () => {
  // Only the field and kind of each problem are compared, in order, so a message can be reworded
  // without touching these rows. A file that is accepted gives an empty list.
  it.each(CASES)('reports %s', (_what, field, value, target, expected) => {
    const result = checkSettings(settingsWith(field, value), target);
    const problems = result.ok ? [] : result.problems.map((p): Expected => [p.field, p.kind]);
    expect(problems).toEqual(expected);
  });

  // Here the full messages are compared, which pins the wording that the rows above leave open.
  it.each(WORDING)('words %s as the owner reads it', (_what, field, value, target, messages) => {
    expect(validateSettings(settingsWith(field, value), target)).toEqual({
      ok: false,
      problems: messages,
    });
  });

  // The fixture must come back equal to itself, so a check that dropped, defaulted or rewrote one
  // of its values would fail here.
  it('accepts a complete file and returns exactly its values', () => {
    expect(validateSettings(VALID, 'release')).toEqual({ ok: true, settings: VALID });
  });

  // Plain http passes here for loopback hosts in development and preview builds, in name, IPv4 and
  // bracketed IPv6 form; the release rows use https. A port and a closing slash are both allowed.
  it.each([
    ['http://localhost:8082', 'development'],
    ['http://127.0.0.1:8082/', 'preview'],
    ['http://[::1]:8082', 'development'],
    ['https://example.org/', 'release'],
    ['https://example.org:8443', 'release'],
  ] as const)('accepts the home page %s for a %s build', (homeUrl, target) => {
    // Only the verdict is compared, so these rows say nothing about the form in which the address
    // is returned.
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
    // The same object serves as input and as expected result, so the id must be returned exactly
    // as written.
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

  // Quoting adds two characters, hence 5000002. The first 80 characters are the opening quote and
  // 79 letters; show then drops the last of them, which leaves the quote and 78 letters. The
  // closing quote is cut off with the rest.
  it('quotes a runaway value cut short, once', () => {
    const name = 'n'.repeat(5_000_000);
    const result = validateSettings(settingsWith('android.name', name), 'development');
    const problems = result.ok ? [] : result.problems;
    expect(problems).toEqual([
      `android.name: "${'n'.repeat(78)}… (5000002 characters) is not valid; expected ${NAME}`,
    ]);
  });

  // A field name is normally printed bare; one over 80 characters goes through show, which is why
  // this one starts with a quote and counts 1000002. The known fields must be listed in this
  // order.
  it('quotes a runaway unknown field name cut short', () => {
    const key = 'k'.repeat(1_000_000);
    const result = validateSettings({ ...VALID, [key]: 1 }, 'development');
    expect(result.ok ? [] : result.problems).toEqual([
      `"${'k'.repeat(78)}… (1000002 characters): unknown field; expected only homeUrl, adUnitId, backend, android, inAppHosts, ads, features, push, appLinks, ios`,
    ]);
  });

  // Within a section, unknown fields come before bad values, because the section helper looks for
  // them before the values are read. So colour is reported ahead of versionCode, although it
  // stands after it in the object. The home page is refused even for a development build, since
  // its host is not a loopback one.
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
        invalid('backend.apiKey', 'short', `${API_KEY} (it has 5)`),
        'android.colour: unknown field; expected only name, package, adMobAppId, version, versionCode, iconBackground, splashBackground',
        invalid('android.versionCode', -1, VERSION_CODE),
      ],
    });
  });

  // Names are compared in lower case without "-" and "_": "ad_unit_id" and "adUnitId" both become
  // "adunitid", so the second is offered as the one meant.
  it.each([
    ['HomeUrl', 'homeUrl', ''],
    ['ad_unit_id', 'adUnitId', ''],
    ['PackAge', 'package', 'android.'],
  ])('asks whether %s, a spelling of a known field, means it', (written, meant, prefix) => {
    // The android section is copied as well, because the delete below would otherwise remove the
    // field from the fixture that the other tests share.
    const android: Record<string, unknown> = { ...VALID.android };
    const file: Record<string, unknown> = { ...VALID, android };
    const inside = prefix ? android : file;
    // The value moves to the misspelt name and the right name goes, so a second message about a
    // missing field would be possible; the test expects it to be held back.
    inside[written] = inside[meant];
    delete inside[meant];
    // One problem: the field is not reported missing as well.
    expect(validateSettings(file, 'development')).toEqual({
      ok: false,
      problems: [
        `${prefix}${written}: unknown field; did you mean ${prefix}${meant}? (field names are case-sensitive)`,
      ],
    });
  });

  // Each row is a list of arguments, so the first one passes an empty array as the value. An array
  // and null both have typeof "object", which is why they need cases of their own. The message
  // names only the four fields a file must have, not the optional ones.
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
    // Where the mistake is, not where the parser noticed it.
    ['a trailing comma', '{\n  "homeUrl": "https://example.org",\n}\n', 2, 35],
    ['an unquoted key', '{\n  "homeUrl": "https://example.org",\n  adUnitId: ""\n}', 3, 3],
    ['a single-quoted value', '{\n  "homeUrl": \'https://example.org\'\n}', 2, 14],
    // The string that never ends is where the parser points.
    ['a cut-off file', '{\n  "homeUrl": "https://exa', 2, 14],
    ['text after the object', '{}\n}', 2, 1],
    ['an empty file', '', 1, 1],
    ['a missing comma in a list', '{\n  "a": [1,\n    2 3]\n}', 3, 6],
    ['a comma closing a list', '{"a": [1, 2,]}', 1, 12],
    ['a broken escape after others', '{\n  "a": "\\n\\u0041\\q"\n}', 2, 8],
    ['a cut-off literal', '{\n  "a": tru\n}', 2, 8],
    ['a tab inside a string', '{\n  "a": "x\ty"\n}', 2, 8],
  ])('names the file and where %s breaks the JSON', (_what, text, line, column) => {
    const result = parseSettingsText(text, '/site/app.settings.json', 'development');
    expect(result.ok).toBe(false);
    const problems = result.ok ? [] : result.problems;
    // Broken JSON ends the work before validation, so no messages about missing fields may follow
    // the syntax error.
    expect(problems).toHaveLength(1);
    // The pattern asks for a cause that is not empty and stays on one line, whatever its wording.
    expect(problems[0]).toMatch(
      new RegExp(
        `^/site/app\\.settings\\.json is not valid JSON at line ${line}, column ${column}: \\S.*$`,
      ),
    );
  });

  // The file as an owner edits it, one field per line: line 15 is `"versionCode": 7`.
  const lines = JSON.stringify(VALID_SETTINGS_FILE, null, 2).split('\n');
  const edited = (edit: (lines: string[]) => void) => {
    const copy = [...lines];
    edit(copy);
    return copy.join('\n');
  };
  it.each([
    [
      'a comma after the last entry of a section',
      edited((l) => (l[14] += ',')),
      'line 15, column 21: a comma after the last entry of the "android" section; remove it',
    ],
    [
      'a comma missing at the end of a line',
      edited((l) => (l[13] = (l[13] ?? '').replace(/,$/, ''))),
      'line 14, column 23: a comma is missing after this entry of the "android" section, before the next one on line 15',
    ],
    [
      'a field name without quotes',
      edited((l) => (l[1] = (l[1] ?? '').replace('"homeUrl"', 'homeUrl'))),
      'line 2, column 3: a field name must be in double quotes: "homeUrl" in the file',
    ],
    [
      'a value in single quotes',
      edited((l) => (l[13] = (l[13] ?? '').replace(/"1\.2\.3"/, "'1.2.3'"))),
      'line 14, column 16: text in single quotes; JSON wants double quotes (")',
    ],
  ])('names %s at its line', (_what, text, message) => {
    // Guards the line numbers written into the table: a field added to the fixture above this line
    // fails here, with a clearer cause than a wrong position.
    expect(lines[14]).toBe('    "versionCode": 7');
    expect(parseSettingsText(text, 'app.settings.json', 'development')).toEqual({
      ok: false,
      problems: [expect.stringContaining(`app.settings.json is not valid JSON at ${message}`)],
    });
  });

  // The helper builds the message as validation words it, without a file name; the parser must put
  // the name in front.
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

  // A list adds "[]" to the path without an index, hence "x[].k". The last two rows check that the
  // path is restored when a section or an inner list closes; without that, the second homeUrl
  // would be taken for a field of ads and the repeat missed.
  it.each([
    [
      'a top-level key',
      '{"homeUrl": "javascript:alert(1)", "homeUrl": "https://example.org"}',
      'homeUrl',
    ],
    ['a nested key', '{"backend": {"apiKey": "a", "apiKey": "b"}}', 'backend.apiKey'],
    ['a key inside a list', '{"x": [{"k": 1, "k": 2}]}', 'x[].k'],
    [
      'a top-level key after a section',
      '{"homeUrl": "a", "ads": {"k": 1}, "homeUrl": "b"}',
      'homeUrl',
    ],
    ['a key in a list after a list in it', '{"x": [["a"], {"k": 1, "k": 2}]}', 'x[].k'],
  ])('refuses %s given twice, naming it, whatever the values', (_what, text, key) => {
    // JSON.parse keeps only the last value, so validation never sees the first one, and the repeat
    // has to be found in the text itself.
    const result = parseSettingsText(text, 'f.json', 'development');
    const problems = result.ok ? [] : result.problems;
    // Repeats are listed ahead of validation's problems, so the first entry is the one to compare.
    // These short files lack required fields too, hence the filter in the next check.
    expect(problems[0]).toBe(`f.json: ${key}: given more than once; expected each field once`);
    expect(problems.filter((problem) => problem.includes('more than once'))).toHaveLength(1);
  });

  it('refuses a key given twice in an otherwise valid file', () => {
    // A string pattern replaces only its first match, so the extra key lands in the outermost
    // object. The fixture's own adUnitId comes later and wins, which leaves a file that validates;
    // the repeat alone must make it fail.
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
    // The key k stands in sibling sections and in two objects of one list. Each object has its own
    // set of seen keys, so none of these is a repeat.
    const nested = '{"a": {"k": 1}, "b": {"k": 2}, "c": [{"k": 1}, {"k": 2}]}';
    // This file is still refused for its unknown and missing fields, so the test can only ask that
    // no problem speaks of a repeat.
    expect(parseSettingsText(nested, 'f.json', 'development')).toMatchObject({
      problems: expect.not.arrayContaining([expect.stringContaining('more than once')]),
    });
  });

  // The mark is dropped before parsing, and the settings must equal those of the same file without
  // it.
  it('reads a file saved with a byte order mark', () => {
    expect(parseSettingsText(`\uFEFF${JSON.stringify(VALID)}`, 'f.json', 'release')).toEqual({
      ok: true,
      settings: VALID,
    });
  });
});

describe('decodeSettingsFile', () => {
  const text = JSON.stringify(VALID);
  // Node's Buffer writes UTF-16 only in little endian, so swap16 exchanges the bytes of each pair
  // for the big endian row. Without a mark, the zero bytes decide: 64 bytes of ASCII text in
  // UTF-16 hold 32 zeros, and 32 times 3 is 96, well over the 64 needed.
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

  // In UTF-8, 0xe9 opens a three-byte sequence, but 0x7d cannot continue one, so the strict
  // decoder throws. With no mark and no zero byte, the UTF-16 test lets these bytes through first.
  it('refuses bytes that are not UTF-8', () => {
    expect(decodeSettingsFile(Buffer.from([0x7b, 0xe9, 0x7d]), 'f.json')).toEqual({
      ok: false,
      problem: 'f.json is not UTF-8 text; save it as UTF-8',
    });
  });

  // The é takes two bytes and the cup three, none of them zero, so the UTF-16 test must not claim
  // the file.
  it('reads UTF-8, letters beyond ASCII included', () => {
    const named = JSON.stringify({ name: 'Café ☕' });
    expect(decodeSettingsFile(Buffer.from(named), 'f.json')).toEqual({ ok: true, text: named });
  });
});

describe('adIdWarnings', () => {
  // Both ids are replaced here, and the android section is copied so that the shared fixture keeps
  // its live app id.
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

  // A release build is warned about each test id, a development build only about a live ad unit:
  // the video row keeps the live app id and still expects nothing. That row also shows that more
  // than one unit id counts as a test unit.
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
      // The order counts: with both test ids in a release build, the warning for the unit comes
      // before the one for the app.
      expect(adIdWarnings(settings, target)).toEqual(warnings);
    },
  );
});
