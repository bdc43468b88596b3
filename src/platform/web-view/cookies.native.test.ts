/*
 * Checks that flushCookies calls the native CookieManager's flush once and lets its rejection
 * reach the caller.
 */
import { NativeModules } from 'react-native';

import { webViews } from './index.native';

// The view itself plays no part here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

describe('cookies', () => {
  it('asks the system cookie store to write its cookies to disk', async () => {
    const flush = NativeModules.CookieManager.flush as jest.Mock;
    // The mock outlives a single test, so calls recorded earlier are dropped before counting.
    flush.mockClear();
    await webViews.flushCookies();
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('passes on a failure to write them', async () => {
    const flush = NativeModules.CookieManager.flush as jest.Mock;
    // Only the next flush fails.
    flush.mockRejectedValueOnce(new Error('disk full'));
    await expect(webViews.flushCookies()).rejects.toThrow('disk full');
  });
});
