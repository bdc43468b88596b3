import { render } from '@testing-library/react-native';

import { VALID_APP_SETTINGS } from '../app/settings-fixture';
import { FakeAds } from '../platform/testing/fake-ads';
import { FakeLinks } from '../platform/testing/fake-links';
import { FakeFiles } from '../platform/testing/fake-files';
import { FakeLifecycle } from '../platform/testing/fake-lifecycle';
import { FakeNetwork } from '../platform/testing/fake-network';
import { FakeToolkit } from '../platform/testing/fake-toolkit';
import { FakeWebViews } from '../platform/testing/fake-web-view';
import { HomeScreen, type HomeScreenEnv } from './home-screen';

describe('leaving the app', () => {
  it('writes the cookies to disk each time the app goes to the background, and only then', () => {
    const env = {
      settings: VALID_APP_SETTINGS,
      toolkit: new FakeToolkit(),
      webViews: new FakeWebViews(),
      ads: new FakeAds(),
      links: new FakeLinks(),
      network: new FakeNetwork(),
      lifecycle: new FakeLifecycle(),
      files: new FakeFiles(),
    } satisfies HomeScreenEnv;
    const view = render(<HomeScreen env={env} />);
    expect(env.webViews.cookieFlushes).toBe(0);

    env.lifecycle.goToBackground();
    env.lifecycle.goToBackground();
    expect(env.webViews.cookieFlushes).toBe(2);

    view.unmount();
    env.lifecycle.goToBackground();
    expect(env.webViews.cookieFlushes).toBe(2);
  });
});
