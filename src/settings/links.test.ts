/*
 * Follows inAppHosts from the list an owner writes, through the checks, to the settings the app
 * reads back. One helper gives the field and kind of each problem, the other the full messages, so
 * most cases do not depend on wording. Both put the list into an otherwise valid file.
 */
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';

import { appSettingsOf, readAppSettings } from './embed';
import { checkSettings, validateSettings } from './validate';

/** The field and kind of each problem of a file with these hosts. */
function problemsOf(inAppHosts: unknown): [string, string][] {
  // The list is typed unknown so that cases can pass what an owner might wrongly write, such as a
  // number among the hosts.
  const result = checkSettings({ ...VALID_SETTINGS_FILE, inAppHosts }, 'release');
  return result.ok ? [] : result.problems.map((problem) => [problem.field, problem.kind]);
}

/** The messages of a file with these hosts. */
function messagesOf(inAppHosts: unknown): string[] {
  const result = validateSettings({ ...VALID_SETTINGS_FILE, inAppHosts }, 'release');
  return result.ok ? [] : result.problems;
}

const FORM =
  'a host name such as "pay.example.com", or "*.example.com" for every subdomain: lower case, ' +
  'no scheme, port, path or other wildcard';

describe('inAppHosts', () => {
  it('is optional, and an empty list is fine', () => {
    const without = validateSettings(VALID_SETTINGS_FILE, 'release');
    // A refused file would give false here, not undefined, so this also proves that the file was
    // accepted.
    expect(without.ok && without.settings.inAppHosts).toBeUndefined();
    expect(problemsOf([])).toEqual([]);
  });

  it('keeps valid hosts and carries them into the app', () => {
    const hosts = ['pay.provider.test', '*.auth.example.net', 'xn--exmple-cua.com'];
    const result = validateSettings({ ...VALID_SETTINGS_FILE, inAppHosts: hosts }, 'release');
    // Throwing the messages shows why a host was refused, and narrows the result so that its
    // settings can be read.
    if (!result.ok) throw new Error(result.problems.join('\n'));
    expect(appSettingsOf(result.settings).inAppHosts).toEqual(hosts);
  });

  it('reports every bad entry at once, naming its place', () => {
    // Entries 0 to 11 each break the form. Entry 12 is valid and entry 13 repeats it, so only the
    // later copy is reported. "*.com" counts as a form problem here, not as a public suffix.
    expect(
      problemsOf([
        'https://pay.example.com',
        'pay.example.com/checkout',
        'pay.example.com:443',
        'Pay.Example.com',
        '*example.com',
        'pay.*.example.com',
        '*.com',
        'localhost',
        '127.0.0.1',
        'a..b',
        '-a.example.com',
        42,
        'ok.example.com',
        'ok.example.com',
      ]),
    ).toEqual([
      ...Array.from({ length: 12 }, (_, index) => [`inAppHosts[${index}]`, 'form']),
      ['inAppHosts[13]', 'listed-twice'],
    ]);
  });

  // "github.io" and "s3.amazonaws.com" are in the private part of the Public Suffix List, so these
  // rows fail if allowPrivateDomains is turned off. The valid host in the second row shows that
  // the index is the entry's place in the list.
  it.each([
    [['*.co.uk'], ['inAppHosts[0]', 'public-suffix']],
    [
      ['pay.example.com', '*.github.io'],
      ['inAppHosts[1]', 'public-suffix'],
    ],
    [['*.s3.amazonaws.com'], ['inAppHosts[0]', 'public-suffix']],
  ])('refuses the wildcard over a public suffix in %j', (hosts, problem) => {
    expect(problemsOf(hosts)).toEqual([problem]);
  });

  it('words each problem of an entry as the owner reads it', () => {
    // Entry 2 is valid and has no message; its repeat is named by its own index, 3.
    expect(messagesOf(['Pay.Example.com', '*.co.uk', 'ok.example.com', 'ok.example.com'])).toEqual([
      `inAppHosts[0]: "Pay.Example.com" is not valid; expected ${FORM}`,
      'inAppHosts[1]: "*.co.uk" is not valid; expected "*." before a domain of your own, such as ' +
        '"*.example.co.uk" ("co.uk" is a public suffix, under which anyone can register a site)',
      'inAppHosts[3]: "ok.example.com" is listed twice; expected each host once',
    ]);
  });

  it('reports a value that is not a list, alongside the other fields’ problems', () => {
    const result = validateSettings(
      { ...VALID_SETTINGS_FILE, adUnitId: 'x', inAppHosts: 'pay.example.com' },
      'release',
    );
    // Two problems in this order show that a bad adUnitId does not stop the hosts from being
    // checked.
    expect(result.ok ? [] : result.problems).toEqual([
      expect.stringMatching(/^adUnitId: "x" is not valid/),
      expect.stringMatching(
        /^inAppHosts: "pay.example.com" is not valid; expected a list of up to 50 hosts/,
      ),
    ]);
  });
});

describe('inAppHosts in the bundle', () => {
  it('reaches the app from the embedded settings', () => {
    const embedded = appSettingsOf({ ...VALID_SETTINGS_FILE, inAppHosts: ['pay.provider.test'] });
    expect(readAppSettings(embedded).inAppHosts).toEqual(['pay.provider.test']);
    // A file without the list must read back as undefined, not as an empty list.
    expect(readAppSettings(appSettingsOf(VALID_SETTINGS_FILE)).inAppHosts).toBeUndefined();
  });
});
