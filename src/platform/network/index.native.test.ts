// expo-network's own JavaScript runs over a stand-in of its native module, which answers and
// sends events with the fields NetworkModule.kt puts in its bundles.
import type { NetworkStatus } from './contract';

type NetworkBundle = { type: string; isConnected: boolean; isInternetReachable: boolean };

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to this object. Tests swap
 * `answer` and inspect `listeners` here.
 */
const mockNative = {
  answer: Promise.resolve<NetworkBundle>({
    type: 'WIFI',
    isConnected: true,
    isInternetReachable: true,
  }),
  listeners: new Set<(state: NetworkBundle) => void>(),
};
jest.mock('expo-modules-core', () => {
  const core = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const module = {
    // Reads `answer` at call time, so a promise a test assigns before `watch` is the one returned.
    getNetworkStateAsync: () => mockNative.answer,
    addListener(event: string, listener: (state: NetworkBundle) => void) {
      // Any other event name fails at once instead of leaving a listener that never hears
      // anything.
      if (event !== 'onNetworkStateChanged') throw new Error(`no event ${event}`);
      mockNative.listeners.add(listener);
      return { remove: () => mockNative.listeners.delete(listener) };
    },
  };
  return {
    ...core,
    requireNativeModule: (name: string) =>
      name === 'ExpoNetwork' ? module : core.requireNativeModule(name),
  };
});

const WIFI = { type: 'WIFI', isConnected: true, isInternetReachable: true };
// A network that is up but that Android has not validated, such as a hotel's sign-in portal.
const PORTAL = { type: 'WIFI', isConnected: true, isInternetReachable: false };
// NetworkModule.kt's onLost, with no network left.
const LOST = { type: 'NONE', isConnected: false, isInternetReachable: false };

function loadNetwork(): NetworkStatus {
  let network!: NetworkStatus;
  // The callback runs synchronously, so `network` is set before the return; the private registry
  // gives each call its own copy of the adapter.
  jest.isolateModules(() => {
    network = (jest.requireActual('./index.native') as { network: NetworkStatus }).network;
  });
  return network;
}

const send = (state: NetworkBundle) => {
  for (const listener of mockNative.listeners) listener(state);
};
/**
 * A timer fires only after the queued promise callbacks have run, so an answer that is already
 * settled has reached the adapter by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockNative.listeners.clear();
  mockNative.answer = Promise.resolve(WIFI);
});

describe('native network status over expo-network', () => {
  it('reports the current state once known, then each change, each answer once', async () => {
    const heard: boolean[] = [];
    loadNetwork().watch((online) => heard.push(online));
    await settle();
    // The first answer was already true, so this WIFI is dropped. LOST reports false, the second
    // LOST and PORTAL are false again, WIFI reports true, and the cellular state stays true: three
    // calls from seven states.
    for (const state of [WIFI, LOST, LOST, PORTAL, WIFI, { ...WIFI, type: 'CELLULAR' }]) {
      send(state);
    }
    expect(heard).toEqual([true, false, true]);
  });

  it.each([
    ['a validated network', true, WIFI],
    ['a network behind a sign-in portal', false, PORTAL],
    ['no network', false, LOST],
  ])('takes %s for online: %p', async (_what, online, state) => {
    mockNative.answer = Promise.resolve(state);
    const heard: boolean[] = [];
    loadNetwork().watch((answer) => heard.push(answer));
    await settle();
    expect(heard).toEqual([online]);
  });

  it('hears the events when the first answer fails', async () => {
    mockNative.answer = Promise.reject(new Error('ACCESS_NETWORK_STATE missing'));
    const heard: boolean[] = [];
    loadNetwork().watch((online) => heard.push(online));
    await settle();
    // The rejection reported nothing, so the last value is still null and false counts as a
    // change.
    send(LOST);
    expect(heard).toEqual([false]);
  });

  it('says nothing more once stopped, not even the first answer arriving late', async () => {
    let answer!: (state: NetworkBundle) => void;
    mockNative.answer = new Promise((resolve) => (answer = resolve));
    const heard: boolean[] = [];
    const stop = loadNetwork().watch((online) => heard.push(online));
    stop();
    // The query was already pending when `stop` ran; its callback still runs, and the adapter's
    // `watching` flag drops the state.
    answer(WIFI);
    await settle();
    send(LOST);
    expect(heard).toEqual([]);
    expect(mockNative.listeners.size).toBe(0);
  });
});
