// A settings file can come from someone else. Each value that reaches a generated native file is
// either refused, naming its field, or handed on exactly as written; these cases go through the
// real config, as the Expo CLI reads it.
import type { BuildTarget } from '../settings';
import { configScratch } from '../testing/config-scratch';
import { settingsWith } from '../testing/settings-cases';
import { AWKWARD_NAMES, VALID_SETTINGS_FILE } from '../testing/settings-fixture';

const scratch = configScratch();
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The valid file with push on, so that push's fields can be broken one at a time.
const BASE = { ...VALID_SETTINGS_FILE, push: { topic: 'news' } };

/** The config of the valid file with the field at a dotted path set to `value`. */
function configureWith(field: string, value: unknown, target: BuildTarget = 'release') {
  return scratch.configureWith(JSON.stringify(settingsWith(field, value, BASE)), target);
}

describe('hostile settings values', () => {
  it.each<[string, string, unknown, string]>([
    ['a quote in the package', 'android.package', "org.ex'ample.app", 'android.package'],
    [
      'markup in the AdMob app id',
      'android.adMobAppId',
      'ca-app-pub-1234567890123456~0987654321"/><x',
      'android.adMobAppId',
    ],
    ['markup in the version', 'android.version', '1.0"/><x', 'android.version'],
    [
      'markup in the Firebase app id',
      'backend.appId',
      '1:12345678901:android:0123456789abcdef012345"',
      'backend.appId',
    ],
    [
      'a quote in the API key',
      'backend.apiKey',
      'AIzaSyA1234567890abcdefghijklmnopqrst"v',
      'backend.apiKey',
    ],
    ['markup in the notification colour', 'push.color', '#1A73E8"/><x', 'push.color'],
    ['markup in the topic', 'push.topic', 'news"</x>', 'push.topic'],
    ['a quote after an in-app host', 'inAppHosts', ['pay.example.com"'], 'inAppHosts[0]'],
    ['a wildcard over a country suffix', 'inAppHosts', ['*.co.uk'], 'inAppHosts[0]'],
    ['a wildcard over a hosting suffix', 'inAppHosts', ['*.github.io'], 'inAppHosts[0]'],
    [
      'a wildcard over a top-level domain',
      'inAppHosts',
      ['pay.example.com', '*.com'],
      'inAppHosts[1]',
    ],
    ...[
      'https://localhost.',
      'https://router.local.',
      'https://app.localhost.',
      'https://LOCALHOST.',
    ].map((home): [string, string, unknown, string] => [
      `the local home page ${home} in a release build`,
      'homeUrl',
      home,
      'homeUrl',
    ]),
  ])('refuses %s, naming the field', (_what, path, value, field) => {
    const shown = Array.isArray(value) ? value[value.length - 1] : value;
    expect(configureWith(path, value)).toThrow(
      `${scratch.file}: ${field}: ${JSON.stringify(shown)} is not valid; expected`,
    );
  });

  it('refuses a file nested too deep to read with one line that says so, without a stack', () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const text = JSON.stringify(VALID_SETTINGS_FILE).replace(/}$/, `,"ads":${deep}}`);
    const build = scratch.configureWith(text, 'development');
    expect(build).toThrow(
      new Error(
        'The settings file cannot be used for a development build:\n' +
          `  ${scratch.file} nests objects and lists more than 32 levels deep at line 1, column ${text.indexOf('[') + 32}; a settings file needs no more than four`,
      ),
    );
  });

  it('reads a file nested as deep as it may be, and names what is wrong inside', () => {
    const deep = `${'['.repeat(31)}${']'.repeat(31)}`;
    const text = JSON.stringify(VALID_SETTINGS_FILE).replace(/}$/, `,"ads":${deep}}`);
    expect(scratch.configureWith(text, 'development')).toThrow(
      /: ads: \[\[\[.* is not valid; expected an object/,
    );
  });

  it.each(AWKWARD_NAMES)('hands on a name with %s exactly as written', (_what, name) => {
    const config = configureWith('android.name', name)();
    expect(config.plugins).toContainEqual(['./plugins/with-app-name.ts', name]);
    // Expo's own writers get a name without the characters they mishandle.
    expect(config.name).toMatch(/^[^$&<>"'\\]+$/);
  });

  it.each([
    ['a wildcard under a registrable domain', ['*.example.co.uk', '*.shop.github.io']],
    ['a host that is itself a public suffix', ['github.io']],
  ])('accepts %s', (_what, inAppHosts) => {
    const config = configureWith('inAppHosts', inAppHosts)();
    expect(JSON.parse(String(config.extra?.appSettings))).toMatchObject({ inAppHosts });
  });
});
