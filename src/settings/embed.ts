// How the checked settings travel into the build and back out in the running app.
import type { AppSettings, SettingsFile } from './types';

/**
 * The settings as they are fixed into the build: JSON text, since the Expo CLI's config
 * serialiser turns every null of an object into {} (a feature that is off would arrive as an
 * empty feature).
 */
export function embeddedSettingsOf(file: SettingsFile): string {
  return JSON.stringify(appSettingsOf(file));
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function inAppHostsOf(hosts: unknown): Pick<AppSettings, 'inAppHosts'> {
  return Array.isArray(hosts) && hosts.every(isText) ? { inAppHosts: [...hosts] } : {};
}

/**
 * Types the settings fixed into the bundle (as JSON text, or as the object it holds). They were
 * validated when the app was configured; this only guards against a bundle built without that
 * step.
 */
export function readAppSettings(embedded: unknown): AppSettings {
  const value = parsed(embedded) as Partial<AppSettings> | undefined;
  const backend = value?.backend;
  if (
    !isText(value?.homeUrl) ||
    !isText(value.adUnitId) ||
    !isText(backend?.apiKey) ||
    !isText(backend.appId) ||
    !isText(backend.projectId) ||
    !isText(backend.storageBucket)
  ) {
    throw new Error(
      'This bundle holds no app settings: build it with the Expo CLI, which reads app.settings.json through app.config.ts',
    );
  }
  return {
    homeUrl: value.homeUrl,
    adUnitId: value.adUnitId,
    backend: {
      apiKey: backend.apiKey,
      appId: backend.appId,
      projectId: backend.projectId,
      storageBucket: backend.storageBucket,
    },
    ...inAppHostsOf(value.inAppHosts),
    ...(value.ads && { ads: value.ads }),
    ...(value.features && { features: value.features }),
    ...(value.push ? { push: { ...value.push } } : {}),
    ...(value.appLinks === true ? { appLinks: true } : {}),
  };
}

/** The part of the settings that the running app needs: what it reads back, in the same form. */
export function appSettingsOf(file: SettingsFile): AppSettings {
  return readAppSettings(file);
}
