import { appSettingsOf } from '../settings/embed';
import type { SettingsFile } from '../settings/types';

/** A settings file that passes every check, for tests to break one field at a time. */
export const VALID_SETTINGS_FILE: SettingsFile = {
  homeUrl: 'https://example.org',
  adUnitId: 'ca-app-pub-1234567890123456/1234567890',
  backend: {
    apiKey: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
    appId: '1:12345678901:android:0123456789abcdef012345',
    projectId: 'my-site-4711',
    storageBucket: 'my-site-4711.firebasestorage.app',
  },
  android: {
    name: 'My Site',
    package: 'org.example.mysite',
    adMobAppId: 'ca-app-pub-1234567890123456~0987654321',
    version: '1.2.3',
    versionCode: 7,
  },
};

export const VALID_APP_SETTINGS = appSettingsOf(VALID_SETTINGS_FILE);

/**
 * Display names that Expo's own writers would mangle or turn into code, each labelled (a test
 * title would expand the "$&" in one). Valid names: the app must carry each exactly as written.
 */
export const AWKWARD_NAMES: readonly (readonly [string, string])[] = [
  [
    'replacement patterns that would write Gradle code',
    'a$1;Runtime.runtime.exec($1touch pwned$1);$1',
  ],
  ['a pattern that would copy the matched text', 'Cash$&Carry'],
  ['two ampersands and an apostrophe', "Salt & Pepper & Co's"],
  ['markup that would add a string resource', '<>"</string><string name="injected">v'],
  ['backslashes, quotes and an at sign', 'C:\\new\\tab "quoted" @home'],
  ['percent signs that would read as a format', '100% Fresh, 50% Off %s'],
];
