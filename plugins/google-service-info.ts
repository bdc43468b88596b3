// GoogleService-Info.plist, the iOS twin of google-services.json: written from the settings file,
// for the Firebase app plugin to copy into the Xcode project.
import path from 'node:path';

import type { SettingsFile } from '../src/settings';

import { GENERATED_DIR, writeIfChanged } from './google-services';

export const GOOGLE_SERVICE_INFO_FILE = `${GENERATED_DIR}/GoogleService-Info.plist`;

/** The keys of the file the Firebase console hands out for an iOS app, as the iOS SDK reads them. */
export type GoogleServiceInfo = Record<string, string | boolean>;

export function googleServiceInfoOf(settings: SettingsFile): GoogleServiceInfo {
  const ios = settings.ios;
  if (!ios) throw new Error('The settings have no ios section');
  const { projectId, storageBucket } = settings.backend;
  return {
    API_KEY: ios.apiKey,
    // The sender of messages is the project: its number is the middle of every app id.
    GCM_SENDER_ID: ios.firebaseAppId.split(':')[1] ?? '',
    PLIST_VERSION: '1',
    BUNDLE_ID: ios.bundleIdentifier,
    PROJECT_ID: projectId,
    STORAGE_BUCKET: storageBucket,
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: ios.firebaseAppId,
  };
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The plist text of `info`, as Xcode writes one. */
export function plistOf(info: GoogleServiceInfo): string {
  const entries = Object.entries(info).map(
    ([key, value]) =>
      `\t<key>${escapeXml(key)}</key>\n\t${typeof value === 'boolean' ? `<${value}></${value}>` : `<string>${escapeXml(value)}</string>`}`,
  );
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n<dict>\n' +
    `${entries.join('\n')}\n</dict>\n</plist>\n`
  );
}

/** Writes GoogleService-Info.plist under the project; returns its path relative to the project. */
export function writeGoogleServiceInfo(projectRoot: string, settings: SettingsFile): string {
  writeIfChanged(
    path.join(projectRoot, GOOGLE_SERVICE_INFO_FILE),
    plistOf(googleServiceInfoOf(settings)),
  );
  return `./${GOOGLE_SERVICE_INFO_FILE}`;
}
