/*
 * Checks how long the launch screen stays up by running the real `start` on a fake platform and
 * comparing the splash calls recorded there. The tests move time with Jest's fake clock, hold the
 * backend back through a gate promise, and report a painted page through the web view controller.
 * Each expected list is the whole history so far, so a second hide would fail the test as surely
 * as a missing one.
 */
import { act, render } from '@testing-library/react-native';

import { nullError } from '../platform/errors';
import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { SPLASH_LIMIT_MS } from './splash-hold';
import { start } from './start';

function setUp() {
  return {
    ...fakePlatform(),
  };
}

/** Starts the app and shows its screen, with the page still loading. */
async function startToScreen(platform = setUp()) {
  await start(platform, () => VALID_APP_SETTINGS);
  // The controller appears only once the root is rendered, so index 0 must be read after this.
  render(platform.toolkit.roots[0]!);
  const webView = platform.webViews.controllers[0]!;
  return { platform, webView };
}

// Must be in place before `start` runs, so that the limit's `setTimeout` lands on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the launch screen at start', () => {
  it('is kept from before the backend is asked, and the binding is ready first', async () => {
    const platform = setUp();
    let open!: () => void;
    platform.firebase.gate = new Promise((resolve) => (open = resolve));
    const started = start(platform, () => VALID_APP_SETTINGS);
    // `start` runs synchronously up to its first await, so both effects are already visible
    // although the gate is still closed.
    expect(platform.toolkit.installs).toBe(1);
    expect(platform.splash.calls).toEqual(['keep']);
    open();
    await started;
  });

  it('stays while the home page loads and goes once it has painted, once', async () => {
    const { platform, webView } = await startToScreen();
    // 4999 of the 5000 ms: one short of the limit, so the timer has not fired.
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS - 1));
    expect(platform.splash.calls).toEqual(['keep']);

    act(() => webView.paint());
    expect(platform.splash.calls).toEqual(['keep', 'hide']);

    // Neither the bound nor anything the page does later shows or hides it again.
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(platform.splash.calls).toEqual(['keep', 'hide']);
  });

  it('goes after the bound when the page never paints', async () => {
    const { platform, webView } = await startToScreen();
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(platform.splash.calls).toEqual(['keep', 'hide']);
    // A paint after the limit calls release a second time, which returns early because the hold
    // has already ended.
    act(() => webView.paint());
    expect(platform.splash.calls).toEqual(['keep', 'hide']);
  });

  it('counts the bound from the start, backend wait included', async () => {
    const platform = setUp();
    let open!: () => void;
    platform.firebase.gate = new Promise((resolve) => (open = resolve));
    const started = start(platform, () => VALID_APP_SETTINGS);
    // The timer was set before `start` began waiting at the gate, so it fires with no root handed
    // over yet.
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(platform.splash.calls).toEqual(['keep', 'hide']);
    open();
    await started;
    expect(platform.toolkit.roots).toHaveLength(1);
  });

  it('goes when start-up fails, and the failure still leaves start-up uncaught', async () => {
    const platform = setUp();
    platform.firebase.failure = nullError();
    await expect(start(platform, () => VALID_APP_SETTINGS)).rejects.toMatchObject({
      code: 'null-error',
    });
    expect(platform.splash.calls).toEqual(['keep', 'hide']);
    expect(platform.toolkit.roots).toHaveLength(0);
    // Nothing is left waiting to fire.
    expect(jest.getTimerCount()).toBe(0);
  });
});
