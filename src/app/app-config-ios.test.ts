import { existsSync } from 'node:fs';
import path from 'node:path';

import { readAppSettings } from '../settings';
import { configScratch } from '../testing/config-scratch';
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';
import { VALID_IOS_SETTINGS_FILE } from '../testing/settings-ios-fixture';

describe('app.config.ts and the ios section', () => {
  const scratch = configScratch();
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('builds the Android app alone from a file without the section, as before', () => {
    const config = scratch.configureWith(JSON.stringify(VALID_SETTINGS_FILE), 'release')();
    expect(config.platforms).toEqual(['android', 'web']);
    expect(config).not.toHaveProperty('ios');
    expect(config.extra).not.toHaveProperty('iosAppSettings');
    expect(existsSync(path.join(scratch.dir, '.generated/GoogleService-Info.plist'))).toBe(false);
  });

  it('adds the iOS app, with its own ids, from a file with the section', () => {
    const config = scratch.configureWith(JSON.stringify(VALID_IOS_SETTINGS_FILE), 'release')();
    const { ios } = VALID_IOS_SETTINGS_FILE;
    expect(config.platforms).toEqual(['android', 'ios', 'web']);
    expect(config.ios).toMatchObject({
      bundleIdentifier: ios.bundleIdentifier,
      buildNumber: '7',
      appleTeamId: ios.teamId,
      googleServicesFile: './.generated/GoogleService-Info.plist',
    });
    expect(readAppSettings(config.extra?.iosAppSettings)).toMatchObject({
      adUnitId: ios.adUnitId,
      backend: { appId: ios.firebaseAppId, apiKey: ios.apiKey },
    });
    // The Android app keeps its own.
    expect(readAppSettings(config.extra?.appSettings)).toMatchObject({
      adUnitId: VALID_SETTINGS_FILE.adUnitId,
      backend: VALID_SETTINGS_FILE.backend,
    });
    expect(config.plugins).toContainEqual([
      './plugins/with-google-mobile-ads.ts',
      expect.objectContaining({
        androidAppId: VALID_SETTINGS_FILE.android.adMobAppId,
        iosAppId: ios.adMobAppId,
      }),
    ]);
  });
});
