import { render } from '@testing-library/react-native';

import { VALID_APP_SETTINGS } from '../settings/fixture';
import { fakePlatform } from '../platform/testing/fake-platform';
import { HomeScreen, type HomeScreenEnv } from './home-screen';

describe('leaving the app', () => {
  it('writes the cookies to disk each time the app goes to the background, and only then', () => {
    const env = {
      settings: VALID_APP_SETTINGS,
      ...fakePlatform(),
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
