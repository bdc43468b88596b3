// A settings file can come from someone else. Each value that reaches a generated native file is
// either refused, naming its field, or handed on exactly as written; these cases go through the
// real config, as the Expo CLI reads it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { URL as NodeURL } from 'node:url';

import configure from '../../app.config';
import type { BuildTarget } from '../settings';
import { AWKWARD_NAMES, VALID_SETTINGS_FILE } from '../settings/fixture';

// The config runs in Node, with Node's URL parser (see app-config.test.ts).
globalThis.URL = NodeURL as unknown as typeof URL;

let dir: string;
const env = { ...process.env };
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'hostile-settings-'));
  delete process.env.EAS_BUILD_PROFILE;
  delete process.env.APP_VARIANT;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  process.env = { ...env };
  rmSync(dir, { recursive: true, force: true });
});

function configureFrom(text: string, target: BuildTarget) {
  const file = path.join(dir, 'settings.json');
  writeFileSync(file, text);
  process.env.APP_SETTINGS = file;
  if (target === 'release') process.env.APP_VARIANT = 'release';
  return () => configure({ config: {}, projectRoot: dir } as Parameters<typeof configure>[0]);
}

type Change = (settings: Record<string, any>) => void;
const set =
  (section: string, key: string, value: unknown): Change =>
  (settings) => {
    settings[section] = { ...settings[section], [key]: value };
  };
const withSettings = (change: Change, target: BuildTarget = 'release') => {
  const settings = JSON.parse(JSON.stringify(VALID_SETTINGS_FILE)) as Record<string, any>;
  change(settings);
  return configureFrom(JSON.stringify(settings), target);
};

/** A problem line of the thrown message: the file, the field, the value quoted. */
const problemOf = (field: string, value: unknown) =>
  `${path.join(dir, 'settings.json')}: ${field}: ${JSON.stringify(value)} is not valid; expected`;

describe('hostile settings values', () => {
  it.each<[string, string, unknown, Change]>([
    [
      'a quote in the package',
      'android.package',
      "org.ex'ample.app",
      set('android', 'package', "org.ex'ample.app"),
    ],
    [
      'markup in the AdMob app id',
      'android.adMobAppId',
      'ca-app-pub-1234567890123456~0987654321"/><x',
      set('android', 'adMobAppId', 'ca-app-pub-1234567890123456~0987654321"/><x'),
    ],
    ['markup in the version', 'android.version', '1.0"/><x', set('android', 'version', '1.0"/><x')],
    [
      'markup in the Firebase app id',
      'backend.appId',
      '1:12345678901:android:0123456789abcdef012345"',
      set('backend', 'appId', '1:12345678901:android:0123456789abcdef012345"'),
    ],
    [
      'a quote in the API key',
      'backend.apiKey',
      'AIzaSyA1234567890abcdefghijklmnopqrst"v',
      set('backend', 'apiKey', 'AIzaSyA1234567890abcdefghijklmnopqrst"v'),
    ],
    [
      'markup in the notification colour',
      'push.color',
      '#1A73E8"/><x',
      set('push', 'color', '#1A73E8"/><x'),
    ],
    ['markup in the topic', 'push.topic', 'news"</x>', set('push', 'topic', 'news"</x>')],
    [
      'a quote after an in-app host',
      'inAppHosts[0]',
      'pay.example.com"',
      (s) => {
        s.inAppHosts = ['pay.example.com"'];
      },
    ],
    [
      'a wildcard over a country suffix',
      'inAppHosts[0]',
      '*.co.uk',
      (s) => {
        s.inAppHosts = ['*.co.uk'];
      },
    ],
    [
      'a wildcard over a hosting suffix',
      'inAppHosts[0]',
      '*.github.io',
      (s) => {
        s.inAppHosts = ['*.github.io'];
      },
    ],
    [
      'a wildcard over a top-level domain',
      'inAppHosts[1]',
      '*.com',
      (s) => {
        s.inAppHosts = ['pay.example.com', '*.com'];
      },
    ],
    ...[
      'https://localhost.',
      'https://router.local.',
      'https://app.localhost.',
      'https://LOCALHOST.',
    ].map((home): [string, string, unknown, Change] => [
      `the local home page ${home} in a release build`,
      'homeUrl',
      home,
      (s) => {
        s.homeUrl = home;
      },
    ]),
  ])('refuses %s, naming the field', (_what, field, value, change) => {
    expect(
      withSettings((settings) => {
        if (field.startsWith('push.')) settings.push = { topic: 'news' };
        change(settings);
      }),
    ).toThrow(problemOf(field, value));
  });

  it('refuses a file nested too deep to read with one line that says so, without a stack', () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const text = JSON.stringify(VALID_SETTINGS_FILE).replace(/}$/, `,"ads":${deep}}`);
    const build = configureFrom(text, 'development');
    expect(build).toThrow(
      new Error(
        'The settings file cannot be used for a development build:\n' +
          `  ${path.join(dir, 'settings.json')} nests objects and lists more than 32 levels deep at line 1, column ${text.indexOf('[') + 32}; a settings file needs no more than four`,
      ),
    );
  });

  it('reads a file nested as deep as it may be, and names what is wrong inside', () => {
    const deep = `${'['.repeat(31)}${']'.repeat(31)}`;
    const text = JSON.stringify(VALID_SETTINGS_FILE).replace(/}$/, `,"ads":${deep}}`);
    expect(configureFrom(text, 'development')).toThrow(
      /: ads: \[\[\[.* is not valid; expected an object/,
    );
  });

  it.each(AWKWARD_NAMES)('hands on a name with %s exactly as written', (_what, name) => {
    const config = withSettings(set('android', 'name', name))();
    expect(config.plugins).toContainEqual(['./plugins/with-app-name.ts', name]);
    // Expo's own writers get a name without the characters they mishandle.
    expect(config.name).toMatch(/^[^$&<>"'\\]+$/);
  });

  it.each([
    ['a wildcard under a registrable domain', ['*.example.co.uk', '*.shop.github.io']],
    ['a host that is itself a public suffix', ['github.io']],
  ])('accepts %s', (_what, inAppHosts) => {
    const config = withSettings((settings) => {
      settings.inAppHosts = inAppHosts;
    })();
    expect(JSON.parse(String(config.extra?.appSettings))).toMatchObject({ inAppHosts });
  });
});
