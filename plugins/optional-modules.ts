// Expo modules that the Android app links only when the settings turn their feature on. React
// Native libraries are left out by react-native.config.js; Expo modules by the exclude list of
// Expo's autolinking, which android/settings.gradle sets before it links them.

import type { SettingsFile } from '../src/settings';

export const OPTIONAL_MODULES: {
  module: string;
  feature: string;
  on: (settings: SettingsFile) => boolean;
}[] = [
  { module: 'expo-notifications', feature: 'push', on: (settings) => settings.push != null },
  {
    module: 'expo-store-review',
    feature: 'features.reviewPrompt',
    on: (settings) => Boolean(settings.features?.reviewPrompt),
  },
];

export function unlinkedModules(settings: SettingsFile): string[] {
  return OPTIONAL_MODULES.filter((entry) => !entry.on(settings)).map((entry) => entry.module);
}
