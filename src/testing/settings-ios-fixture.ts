import { DEFAULT_IOS_TEXTS } from '../settings/ios';
import type { SettingsFile } from '../settings/types';

import { VALID_SETTINGS_FILE } from './settings-fixture';

/** The valid settings file with an iOS section of the same Firebase project and AdMob account. */
export const VALID_IOS_SETTINGS_FILE: SettingsFile & Required<Pick<SettingsFile, 'ios'>> = {
  ...VALID_SETTINGS_FILE,
  ios: {
    bundleIdentifier: 'org.example.mysite',
    teamId: 'A1B2C3D4E5',
    buildNumber: 7,
    firebaseAppId: '1:12345678901:ios:0123456789abcdef012345',
    apiKey: 'AIzaSyB1234567890abcdefghijklmnopqrstuv',
    adMobAppId: 'ca-app-pub-1234567890123456~1122334455',
    adUnitId: 'ca-app-pub-1234567890123456/5566778899',
    ...DEFAULT_IOS_TEXTS,
  },
};
