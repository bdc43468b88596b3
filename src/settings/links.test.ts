import { VALID_SETTINGS_FILE } from './fixture';
import { appSettingsOf, readAppSettings } from './embed';
import { validateSettings } from './validate';

function problemsOf(inAppHosts: unknown): string[] {
  const result = validateSettings({ ...VALID_SETTINGS_FILE, inAppHosts }, 'release');
  return result.ok ? [] : result.problems;
}

const FORM =
  'a host name such as "pay.example.com", or "*.example.com" for every subdomain: lower case, ' +
  'no scheme, port, path or other wildcard';

describe('inAppHosts', () => {
  it('is optional, and an empty list is fine', () => {
    const without = validateSettings(VALID_SETTINGS_FILE, 'release');
    expect(without.ok && without.settings.inAppHosts).toBeUndefined();
    expect(problemsOf([])).toEqual([]);
  });

  it('keeps valid hosts and carries them into the app', () => {
    const hosts = ['pay.provider.test', '*.auth.example.net', 'xn--exmple-cua.com'];
    const result = validateSettings({ ...VALID_SETTINGS_FILE, inAppHosts: hosts }, 'release');
    if (!result.ok) throw new Error(result.problems.join('\n'));
    expect(appSettingsOf(result.settings).inAppHosts).toEqual(hosts);
  });

  it('reports every bad entry at once, naming its place, its value and the form', () => {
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
      `inAppHosts[0]: "https://pay.example.com" is not valid; expected ${FORM}`,
      `inAppHosts[1]: "pay.example.com/checkout" is not valid; expected ${FORM}`,
      `inAppHosts[2]: "pay.example.com:443" is not valid; expected ${FORM}`,
      `inAppHosts[3]: "Pay.Example.com" is not valid; expected ${FORM}`,
      `inAppHosts[4]: "*example.com" is not valid; expected ${FORM}`,
      `inAppHosts[5]: "pay.*.example.com" is not valid; expected ${FORM}`,
      `inAppHosts[6]: "*.com" is not valid; expected ${FORM}`,
      `inAppHosts[7]: "localhost" is not valid; expected ${FORM}`,
      `inAppHosts[8]: "127.0.0.1" is not valid; expected ${FORM}`,
      `inAppHosts[9]: "a..b" is not valid; expected ${FORM}`,
      `inAppHosts[10]: "-a.example.com" is not valid; expected ${FORM}`,
      `inAppHosts[11]: 42 is not valid; expected ${FORM}`,
      'inAppHosts[13]: "ok.example.com" is listed twice; expected each host once',
    ]);
  });

  it('reports a value that is not a list, alongside the other fields’ problems', () => {
    const result = validateSettings(
      { ...VALID_SETTINGS_FILE, adUnitId: 'x', inAppHosts: 'pay.example.com' },
      'release',
    );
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
    expect(readAppSettings(appSettingsOf(VALID_SETTINGS_FILE)).inAppHosts).toBeUndefined();
  });
});
