import { embeddedSettings } from '../platform/settings';
import type { AppSettings } from './settings-schema';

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
    ...(value.push ? { push: value.push } : {}),
    ...(value.appLinks === true ? { appLinks: true } : {}),
  };
}

function inAppHostsOf(hosts: unknown): Pick<AppSettings, 'inAppHosts'> {
  return Array.isArray(hosts) && hosts.every(isText) ? { inAppHosts: [...hosts] } : {};
}

let cached: AppSettings | undefined;

/** The app's settings, read once. */
export function appSettings(): AppSettings {
  cached ??= readAppSettings(embeddedSettings());
  return cached;
}
