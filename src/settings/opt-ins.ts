// The settings that turn each opt-in feature on, by the key a settings file gives it: the one
// place that says, for checked settings, whether a feature is on.
import type { AppSettings } from './types';

export const OPT_IN_SETTINGS = {
  'ads.consent': (settings: AppSettings) => settings.ads?.consent === true,
  'ads.showBetweenPages': (settings: AppSettings) => settings.ads?.showBetweenPages != null,
  'features.userAgent': (settings: AppSettings) => settings.features?.userAgentToken != null,
  'features.share': (settings: AppSettings) => settings.features?.share === true,
  'features.pullToRefresh': (settings: AppSettings) => settings.features?.pullToRefresh === true,
  'features.location': (settings: AppSettings) => settings.features?.location === true,
  'features.reviewPrompt': (settings: AppSettings) => settings.features?.reviewPrompt != null,
  push: (settings: AppSettings) => settings.push != null,
  appLinks: (settings: AppSettings) => settings.appLinks === true,
} as const;

export type OptInKey = keyof typeof OPT_IN_SETTINGS;

/** Whether the settings turn on the feature of `key`. */
export function isOptedIn(settings: AppSettings, key: OptInKey): boolean {
  return OPT_IN_SETTINGS[key](settings);
}
