/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after the variables are set */
import {
  FEATURE_NAMES,
  OPT_IN_FEATURES,
  type OptInFeatureName,
} from '../../plugins/opt-in-features';
import { FakeAppLinks } from '../testing/fake-app-links';
import { fakePlatform } from '../testing/fake-platform';
import { FakePush } from '../testing/fake-push';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

// The bundler writes each variable's value into the code; the test plays that by setting the
// variables before the modules load. Every feature not named in `on` is off.
function built<T>(on: readonly OptInFeatureName[], value: string, load: () => T): T {
  // A copy, since the loop below writes into process.env itself.
  const saved = { ...process.env };
  // Sets a value for every feature, so a flag left in the environment by the test setup cannot
  // switch on code that the case did not ask for.
  for (const name of FEATURE_NAMES) {
    process.env[OPT_IN_FEATURES[name].flag] = on.includes(name) ? value : 'off';
  }
  try {
    let loaded: T | undefined;
    // Gives `load` an empty module registry. Without it, a module required by an earlier case
    // would come back from the cache with the choices made under that case's flags. The callback
    // runs synchronously, so `loaded` is set before the return.
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded as T;
  } finally {
    // Also runs when `load` throws, so one failing case does not leave its flags to the next.
    process.env = saved;
  }
}

/**
 * These loaders are functions so that the require happens when they are called. They must be
 * called inside the `load` passed to built; called elsewhere, they would read modules chosen under
 * other flags.
 */
const platformCode = () => require('../platform/opt-in') as typeof import('../platform/opt-in');
const pageCode = () =>
  require('../platform/web-view/opt-in') as typeof import('../platform/web-view/opt-in');
const appCode = () => require('./opt-in') as typeof import('./opt-in');
/**
 * Keeps undefined as it is instead of the string "undefined", which the checks for absent parts
 * would count as code that is present.
 */
const kind = (value: unknown) => (value === undefined ? undefined : typeof value);

// The adapters stand in for themselves: what matters is which one the choice hands out.
jest.mock('../platform/consent', () => ({ consent: 'consent sdk' }));
jest.mock('../platform/location', () => ({ locationPermission: 'location sdk' }));
jest.mock('../platform/review', () => ({ storeReview: 'review sdk' }));
jest.mock('../platform/push', () => ({ push: 'push sdk' }));
jest.mock('../platform/app-links', () => ({ appLinks: 'app links sdk' }));

// For each feature, the code a bundle holds with it on: off, each of these is null or absent.
const CODE: [OptInFeatureName, () => Record<string, unknown>][] = [
  [
    'consent',
    () => ({
      sdk: platformCode().consent,
      gate: (appCode().bundled.ConsentGate as { name?: string } | null)?.name,
    }),
  ],
  ['showBetweenPages', () => ({ policy: appCode().bundled.AdShowing?.name })],
  ['share', () => ({ sheet: kind(pageCode().pageShare?.ShareSheet) })],
  ['pullToRefresh', () => ({ script: kind(pageCode().pullToRefresh?.pullToRefreshScript) })],
  [
    'location',
    () => ({ sdk: platformCode().locationPermission, logic: appCode().bundled.PageLocation?.name }),
  ],
  [
    'reviewPrompt',
    () => ({ sdk: platformCode().storeReview, logic: appCode().bundled.ReviewPrompt?.name }),
  ],
  ['push', () => ({ sdk: platformCode().push, logic: appCode().bundled.PushNotifications?.name })],
  ['appLinks', () => ({ sdk: platformCode().appLinks })],
];

/**
 * What CODE must yield with the feature on. The gate, policy and logic entries are the names of
 * the functions or classes themselves, so renaming one means changing it here too. The Record type
 * demands an entry for each feature.
 */
const ON: Record<OptInFeatureName, Record<string, unknown>> = {
  consent: { sdk: 'consent sdk', gate: 'ConsentGate' },
  showBetweenPages: { policy: 'AdShowing' },
  share: { sheet: 'function' },
  pullToRefresh: { script: 'function' },
  location: { sdk: 'location sdk', logic: 'PageLocation' },
  reviewPrompt: { sdk: 'review sdk', logic: 'ReviewPrompt' },
  push: { sdk: 'push sdk', logic: 'PushNotifications' },
  appLinks: { sdk: 'app links sdk' },
};

describe('the code of each opt-in feature, chosen when the bundle is built', () => {
  // CODE is a plain list, so the compiler does not notice a feature missing from it; this
  // comparison does. FEATURE_NAMES is copied first because sort works in place.
  it('covers every feature of the table', () => {
    expect(CODE.map(([name]) => name).sort()).toEqual([...FEATURE_NAMES].sort());
  });

  it.each(CODE)('%s: built in for "on" alone', (name, code) => {
    expect(built([name], 'on', code)).toEqual(ON[name]);
    // Only the exact value "on" builds a feature in: "true" must leave it out just as "off" does.
    for (const value of ['off', 'true', '']) {
      const off = built([name], value, code);
      // Lists the parts that were found, so a failure shows which one slipped in. For consent, a
      // leak of the adapter alone would give ["consent sdk"] instead of [].
      expect(Object.values(off).filter((part) => part !== undefined && part !== null)).toEqual([]);
    }
    // Every other feature on leaves this one out.
    const others = FEATURE_NAMES.filter((other) => other !== name);
    const rest = built(others, 'on', code);
    expect(Object.values(rest).filter((part) => part !== undefined && part !== null)).toEqual([]);
  });
});

describe('pages from outside the app, chosen when the bundle is built', () => {
  const push = {
    topic: 'news',
    askPermission: 'after-first-page',
    shareToken: false,
    color: '#1A73E8',
  } as const;
  // Both sources are enabled in the settings, and both adapters are supplied below, in every case.
  // Only the build flags differ, so they alone explain a result of null.
  const settings = { ...VALID_APP_SETTINGS, appLinks: true, push };
  const platform = () => fakePlatform({ appLinks: new FakeAppLinks(), push: new FakePush() });

  it.each<[string, OptInFeatureName[], { outside: boolean; push: boolean }]>([
    ['neither', [], { outside: false, push: false }],
    ['App Links alone', ['appLinks'], { outside: true, push: false }],
    ['notifications alone', ['push'], { outside: true, push: true }],
    ['both', ['push', 'appLinks'], { outside: true, push: true }],
  ])('%s built in', (_case, on, expected) => {
    // createOutsidePages is called inside the callback, so it comes from the modules loaded under
    // this case's flags. The result is null with neither feature built in; with App Links alone it
    // exists but its push part is null or undefined, which the loose comparison below treats
    // alike.
    const outside = built(on, 'on', () => appCode().createOutsidePages(platform(), settings));
    expect({ outside: outside !== null, push: outside?.push != null }).toEqual(expected);
  });
});
