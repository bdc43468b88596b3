/*
 * Mounts the home screen on a fake platform and counts cookie flushes as its lifecycle is driven
 * to the background, before and after unmounting.
 */
import { render } from '@testing-library/react-native';

import { fakePlatform } from '../testing/fake-platform';
import { VALID_APP_SETTINGS } from '../testing/settings-fixture';

import { HomeScreen, type HomeScreenDeps } from './home-screen';

describe('leaving the app', () => {
  it('writes the cookies to disk each time the app goes to the background, and only then', () => {
    const deps = {
      settings: VALID_APP_SETTINGS,
      ...fakePlatform(),
    } satisfies HomeScreenDeps;
    const view = render(<HomeScreen deps={deps} />);
    expect(deps.webViews.cookieFlushes).toBe(0);

    deps.lifecycle.goToBackground();
    deps.lifecycle.goToBackground();
    expect(deps.webViews.cookieFlushes).toBe(2);

    // The count has to stay at 2: a screen that is gone must no longer react to the lifecycle.
    view.unmount();
    deps.lifecycle.goToBackground();
    expect(deps.webViews.cookieFlushes).toBe(2);
  });
});
