import type { FakeSplash } from '../testing/fake-splash';
import type { FakeToolkit } from '../testing/fake-toolkit';

jest.mock('../platform', () => {
  const { FakeToolkit: Toolkit } =
    jest.requireActual<typeof import('../testing/fake-toolkit')>('../testing/fake-toolkit');
  const { FakeSplash: Splash } =
    jest.requireActual<typeof import('../testing/fake-splash')>('../testing/fake-splash');
  return {
    platform: { toolkit: new Toolkit(), splash: new Splash(), firebase: {}, webViews: {}, ads: {} },
  };
});
// A bundle exported without the Expo CLI's configuration step: no settings in it.
jest.mock('../platform/settings', () => ({ embeddedSettings: () => undefined }));

describe('main', () => {
  it('turns a bundle without settings into a reported rejection, after the binding', async () => {
    const { main } = jest.requireActual<typeof import('./main')>('./main');
    const { toolkit, splash } = jest.requireMock<{
      platform: { toolkit: FakeToolkit; splash: FakeSplash };
    }>('../platform').platform;
    let started: Promise<void> | undefined;
    // Thrown here, the error would escape while the bundle loads: a fatal native crash.
    expect(() => (started = main())).not.toThrow();
    await expect(started).rejects.toThrow('This bundle holds no app settings');
    expect(toolkit.installs).toBe(1);
    expect(toolkit.roots).toHaveLength(0);
    // No page will paint: the launch screen must not stay.
    expect(splash.calls).toEqual(['keep', 'hide']);
  });
});
