import Constants from 'expo-constants';

/** The settings that app.config.ts validated and fixed into this build; never read from anywhere else. */
export function embeddedSettings(): unknown {
  return Constants.expoConfig?.extra?.appSettings;
}
