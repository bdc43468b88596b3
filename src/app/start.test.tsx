/*
 * Runs `start` on a fake platform and checks its order: the toolkit first, then the backend, then
 * one root. Handing the root over loads nothing by itself; the page load and the ad request begin
 * when the test renders it. A backend failure must end the sequence before any of that.
 */
import { render, screen } from '@testing-library/react-native';

import { channelError } from '../platform/errors';
import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { start } from './start';

const settings = VALID_APP_SETTINGS;

function setUp() {
  const platform = {
    ...fakePlatform(),
  };
  return platform;
}

describe('start-up', () => {
  it('hands over exactly one root, and only after the backend is initialised', async () => {
    const platform = setUp();
    let open!: () => void;
    // The promise executor runs at once, so `open` is assigned before it is called below.
    platform.firebase.gate = new Promise((resolve) => (open = resolve));

    const started = start(platform, () => settings);
    // Gives pending microtasks a turn, so a root handed over without waiting for the backend would
    // have a chance to show up here.
    await Promise.resolve();
    expect(platform.toolkit.installs).toBe(1);
    expect(platform.toolkit.roots).toHaveLength(0);

    open();
    await started;
    expect(platform.firebase.initialized).toEqual([
      {
        apiKey: settings.backend.apiKey,
        appId: settings.backend.appId,
        messagingSenderId: 'aakwjl',
        projectId: settings.backend.projectId,
        storageBucket: settings.backend.storageBucket,
      },
    ]);
    expect(platform.toolkit.roots).toHaveLength(1);
    // The root is still an unmounted element, so no web view or ad request exists yet.
    expect(platform.webViews.controllers).toHaveLength(0);
    expect(platform.ads.calls).toEqual([]);

    render(platform.toolkit.roots[0]!);
    expect(screen.getByTestId('web-view')).toBeTruthy();
    // Compares the full list in order: the navigation handlers must be set before the first load
    // request.
    expect(platform.webViews.controllers[0]?.calls).toEqual([
      'setJavaScriptMode(unrestricted)',
      'setNavigationHandlers()',
      `loadRequest(${settings.homeUrl})`,
    ]);
    expect(platform.ads.calls).toEqual([`load(${settings.adUnitId})`]);
  });

  it('stops with the backend error: no root, no page load, no ad request', async () => {
    const platform = setUp();
    platform.firebase.failure = channelError();

    await expect(start(platform, () => settings)).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
    // The error is rethrown before the home screen element is created, so all three stay empty.
    expect(platform.toolkit.roots).toHaveLength(0);
    expect(platform.webViews.controllers).toHaveLength(0);
    expect(platform.ads.calls).toEqual([]);
  });
});
