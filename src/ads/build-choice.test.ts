/* eslint-disable @typescript-eslint/no-require-imports, expo/no-dynamic-env-var -- modules loaded after the variable is set */
// The consent code is picked when the bundle is built; the bundler writes the variable's value
// into the code, which the test plays by setting it before the modules load.
function withVariable<T>(name: string, value: string | undefined, load: () => T): T {
  const saved = process.env[name];
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded as T;
  } finally {
    if (saved === undefined) delete process.env[name];
    else process.env[name] = saved;
  }
}

function choose(value: string | undefined) {
  return withVariable('EXPO_PUBLIC_ADS_CONSENT', value, () => ({
    gate: (require('./consent-choice') as typeof import('./consent-choice')).ConsentGateClass,
    sdk: (require('../platform/consent') as typeof import('../platform/consent')).consent,
  }));
}

function chooseShowing(value: string | undefined) {
  return withVariable(
    'EXPO_PUBLIC_ADS_SHOWING',
    value,
    () => (require('./showing-choice') as typeof import('./showing-choice')).AdShowingClass,
  );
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

describe('showing policy chosen at build time', () => {
  it.each([[undefined], ['off'], ['1']])('is left out for %j', (value) => {
    expect(chooseShowing(value)).toBeNull();
  });

  it('is built in for "on"', () => {
    expect(chooseShowing('on')?.name).toBe('AdShowing');
  });
});
