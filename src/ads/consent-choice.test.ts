/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after the variable is set */
// The consent code is picked when the bundle is built; the bundler writes the variable's value
// into the code, which the test plays by setting it before the modules load.
function choose(value: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_ADS_CONSENT;
  if (value === undefined) delete process.env.EXPO_PUBLIC_ADS_CONSENT;
  else process.env.EXPO_PUBLIC_ADS_CONSENT = value;
  try {
    let chosen: { gate: unknown; sdk: unknown } = { gate: undefined, sdk: undefined };
    jest.isolateModules(() => {
      chosen = {
        gate: (require('./consent-choice') as typeof import('./consent-choice')).ConsentGateClass,
        sdk: (require('../platform/consent') as typeof import('../platform/consent')).consent,
      };
    });
    return chosen;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ADS_CONSENT;
    else process.env.EXPO_PUBLIC_ADS_CONSENT = saved;
  }
}

jest.mock('../platform/consent/sdk', () => ({ consent: { fake: 'consent sdk' } }));

describe('consent chosen at build time', () => {
  it.each([[undefined], ['off'], ['true'], ['']])('is left out for %j', (value) => {
    expect(choose(value)).toEqual({ gate: null, sdk: null });
  });

  it('is built in for "on"', () => {
    const { gate, sdk } = choose('on');
    expect((gate as { name?: string } | null)?.name).toBe('ConsentGate');
    expect(sdk).toEqual({ fake: 'consent sdk' });
  });
});
