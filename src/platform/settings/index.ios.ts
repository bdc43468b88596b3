import Constants from 'expo-constants';

/**
 * The settings that app.config.ts validated and fixed into this build, as the iOS app uses them:
 * with the ids of the iOS apps of the same Firebase project and AdMob account.
 */
export function embeddedSettings(): unknown {
  return Constants.expoConfig?.extra?.iosAppSettings;
}
