import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { SettingsFile } from '../src/settings';

/** Where the build keeps what it derives from the settings file; ignored by git. */
export const GENERATED_DIR = '.generated';
export const GOOGLE_SERVICES_FILE = `${GENERATED_DIR}/google-services.json`;

/** The fields of google-services.json that the google-services Gradle plugin reads. */
export interface GoogleServices {
  project_info: { project_number: string; project_id: string; storage_bucket: string };
  client: {
    client_info: { mobilesdk_app_id: string; android_client_info: { package_name: string } };
    oauth_client: never[];
    api_key: { current_key: string }[];
    services: { appinvite_service: { other_platform_oauth_client: never[] } };
  }[];
  configuration_version: '1';
}

/**
 * The file the Firebase console would hand out for this app. The native SDK creates the default
 * app from it at process start, before any JavaScript runs, so it must carry the same values as
 * the options the app initialises with.
 */
export function googleServicesOf(settings: SettingsFile): GoogleServices {
  const { apiKey, appId, projectId, storageBucket } = settings.backend;
  // The app id has the form 1:<project number>:android:<hex>; the console derives one from the other.
  const projectNumber = appId.split(':')[1] ?? '';
  return {
    project_info: {
      project_number: projectNumber,
      project_id: projectId,
      storage_bucket: storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: appId,
          android_client_info: { package_name: settings.android.package },
        },
        oauth_client: [],
        api_key: [{ current_key: apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * Writes `text` to `file` unless it holds that already. The config is evaluated many times per
 * command; rewriting an unchanged file would only invalidate Gradle's up-to-date checks and
 * Xcode's dates.
 */
export function writeIfChanged(file: string, text: string): void {
  let current: string | undefined;
  try {
    current = readFileSync(file, 'utf8');
  } catch {
    current = undefined;
  }
  if (current === text) return;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Writes google-services.json under the project and returns its path relative to the project. */
export function writeGoogleServices(projectRoot: string, settings: SettingsFile): string {
  writeIfChanged(
    path.join(projectRoot, GOOGLE_SERVICES_FILE),
    `${JSON.stringify(googleServicesOf(settings), null, 2)}\n`,
  );
  return `./${GOOGLE_SERVICES_FILE}`;
}
