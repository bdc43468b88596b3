import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** Gradle properties (or environment variables) that name the upload key of release builds. */
export const UPLOAD_KEY_PROPERTIES = [
  'SITE_APP_UPLOAD_STORE_FILE',
  'SITE_APP_UPLOAD_STORE_PASSWORD',
  'SITE_APP_UPLOAD_KEY_ALIAS',
  'SITE_APP_UPLOAD_KEY_PASSWORD',
] as const;

const MARKER = '// site-app: release signing';

const RELEASE_SIGNING_CONFIG = `
        release { ${MARKER}
            def uploadKey = { String name -> findProperty(name) ?: System.getenv(name) }
            if (uploadKey('SITE_APP_UPLOAD_STORE_FILE')) {
                storeFile file(uploadKey('SITE_APP_UPLOAD_STORE_FILE'))
                storePassword uploadKey('SITE_APP_UPLOAD_STORE_PASSWORD')
                keyAlias uploadKey('SITE_APP_UPLOAD_KEY_ALIAS')
                keyPassword uploadKey('SITE_APP_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_BUILD_TYPE =
  /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;

/**
 * The template signs release builds with the shared debug key, which Google Play refuses. This
 * signs them with the owner's upload key when one is configured, and keeps the debug key otherwise
 * so that a release APK can still be built and tried on a device.
 */
export function addReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const signingConfigs = /signingConfigs\s*\{/;
  if (!signingConfigs.test(buildGradle) || !RELEASE_BUILD_TYPE.test(buildGradle)) {
    throw new Error(
      'android/app/build.gradle has no signingConfigs block or no release build type signed with the debug key: release signing cannot be added',
    );
  }
  return buildGradle
    .replace(signingConfigs, (block) => block + RELEASE_SIGNING_CONFIG)
    .replace(
      RELEASE_BUILD_TYPE,
      '$1signingConfig signingConfigs.release.storeFile ? signingConfigs.release : signingConfigs.debug',
    );
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modded) => {
    if (modded.modResults.language !== 'groovy') {
      throw new Error('android/app/build.gradle is not Groovy: release signing cannot be added');
    }
    modded.modResults.contents = addReleaseSigning(modded.modResults.contents);
    return modded;
  });

export default withReleaseSigning;
