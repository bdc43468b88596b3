import { embeddedSettings } from '../platform/settings';
import type { AppSettings, FeatureSettings, ReviewPromptSettings } from './settings-schema';

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * Types the settings fixed into the bundle. They were validated when the app was configured; this
 * only guards against a bundle built without that step.
 */
export function readAppSettings(embedded: unknown): AppSettings {
  const value = embedded as Partial<AppSettings> | undefined;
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
    ...(value.features && { features: featuresOf(value.features) }),
    ...(value.push ? { push: value.push } : {}),
    ...(value.appLinks === true ? { appLinks: true } : {}),
  };
}

/**
 * The Expo CLI's config serialiser turns every null into an empty object, so a feature that is
 * off (null) arrives as {}: only a value of the feature's own form counts.
 */
function featuresOf(features: FeatureSettings): FeatureSettings {
  const { userAgentToken, reviewPrompt } = features as {
    userAgentToken: unknown;
    reviewPrompt: Partial<ReviewPromptSettings> | null;
  };
  return {
    ...features,
    userAgentToken: isText(userAgentToken) ? userAgentToken : null,
    reviewPrompt:
      typeof reviewPrompt?.afterLaunches === 'number'
        ? (reviewPrompt as ReviewPromptSettings)
        : null,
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
