import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import { ConfigError, type ConfigContext, type ExpoConfig } from 'expo/config';

import type { BuildTarget, SettingsFile } from './src/settings';

// The config loader transpiles this file only: the settings checks and the build helpers are
// loaded with the same loader, which also takes their imports of each other, so the app and its
// build check settings with one set of rules.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- before any TypeScript module loads
require('./tools/register-ts');
function load<T>(file: string): T {
  return loadModuleSync(path.join(__dirname, file)) as T;
}
const schema = load<typeof import('./src/settings/validate')>('src/settings/validate.ts');
const ids = load<typeof import('./src/settings/ids')>('src/settings/ids.ts');
const embed = load<typeof import('./src/settings/embed')>('src/settings/embed.ts');
const settingsText = load<typeof import('./src/settings/text')>('src/settings/text.ts');
const googleServices = load<typeof import('./plugins/google-services')>(
  'plugins/google-services.ts',
);
const channel = load<typeof import('./src/platform/push/channel')>('src/platform/push/channel.ts');
const optInFeatures = load<typeof import('./plugins/opt-in-features')>(
  'plugins/opt-in-features.ts',
);
const permissions = load<typeof import('./plugins/android-permissions')>(
  'plugins/android-permissions.ts',
);
const appName = load<typeof import('./plugins/with-app-name')>('plugins/with-app-name.ts');
const iosSettings = load<typeof import('./src/settings/ios')>('src/settings/ios.ts');
const iosConfig = load<typeof import('./plugins/ios-config')>('plugins/ios-config.ts');
const { backgroundsOf } = load<typeof import('./src/settings/android')>('src/settings/android.ts');
const { APP_ASSETS, configPath } =
  load<typeof import('./plugins/app-assets')>('plugins/app-assets.ts');

/** The values of APP_VARIANT and the EAS build profiles, and the build each one makes. */
export const APP_VARIANTS: Readonly<Record<string, BuildTarget>> = {
  development: 'development',
  release: 'release',
};
export const EAS_PROFILES: Readonly<Record<string, BuildTarget>> = {
  development: 'development',
  preview: 'release',
  production: 'release',
};

// Shown by the Expo CLI as it stands, once, without a stack trace: it is the owner's to fix.
function settingsError(message: string): Error {
  return new ConfigError(message, 'INVALID_CONFIG');
}

function targetOf(
  variable: string,
  value: string | undefined,
  known: Readonly<Record<string, BuildTarget>>,
): BuildTarget | undefined {
  if (value === undefined || value === '') return undefined;
  const target = Object.hasOwn(known, value) ? known[value] : undefined;
  if (target) return target;
  // A misspelt release variant would otherwise make a development build without a word.
  throw settingsError(
    `${variable} ${JSON.stringify(value.slice(0, 80))} is not known; expected one of ${Object.keys(known).join(', ')}`,
  );
}

export function buildTarget(env: NodeJS.ProcessEnv = process.env): BuildTarget {
  const variant = targetOf('APP_VARIANT', env.APP_VARIANT, APP_VARIANTS);
  const profile = targetOf('EAS_BUILD_PROFILE', env.EAS_BUILD_PROFILE, EAS_PROFILES);
  return variant === 'release' || profile === 'release' ? 'release' : 'development';
}

/** Reads and validates the settings file; throws with every problem it has. */
export function readSettings(projectRoot: string, target: BuildTarget): SettingsFile {
  const file = optInFeatures.settingsPath(projectRoot);
  const where = '(APP_SETTINGS selects another file)';
  let bytes: Buffer;
  try {
    // A pipe or a device would block the read for ever: only a regular file is read.
    if (!statSync(file).isFile()) {
      throw settingsError(`Settings file ${file}: not a regular file ${where}`);
    }
    bytes = readFileSync(file);
  } catch (error) {
    if (error instanceof ConfigError) throw error;
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'not found' : (error as Error).message;
    throw settingsError(`Settings file ${file}: ${reason} ${where}`);
  }
  const decoded = settingsText.decodeSettingsFile(bytes, file);
  const result = decoded.ok
    ? settingsText.parseSettingsText(decoded.text, file, (value) =>
        schema.validateSettings(value, target),
      )
    : { ok: false as const, problems: [decoded.problem] };
  if (!result.ok) {
    throw settingsError(
      `The settings file cannot be used for a ${target} build:\n  ${result.problems.join('\n  ')}`,
    );
  }
  return result.settings;
}

// Expo evaluates the config several times per command; say each warning once.
const warned = new Set<string>();
function warnOnce(lines: string[]): void {
  for (const line of lines) {
    if (warned.has(line)) continue;
    warned.add(line);
    console.warn(`Warning: ${line}`);
  }
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const target = buildTarget();
  const root = projectRoot || __dirname;
  const settings = readSettings(root, target);
  // The browser preview (npm run preview) only simulates ads: what the ad ids would earn or risk
  // is said by the builds that show real ones.
  if (process.env.SITE_APP_PREVIEW !== '1') warnOnce(ids.adIdWarnings(settings, target));
  const home = new URL(settings.homeUrl);
  // The bundler writes these into the code in place of the variables, and the code of a feature
  // the settings leave off stays out of the bundle (src/platform/opt-in.ts, src/platform/web-view/opt-in.ts, src/app/opt-in.ts).
  Object.assign(process.env, optInFeatures.featureFlags(settings));
  const location = optInFeatures.isOn('location', settings);
  // A settings file with an ios section builds the iPhone app too; without one, only Android's.
  const withIos = settings.ios ? { ...settings, ios: settings.ios } : undefined;
  if (withIos && process.env.SITE_APP_PREVIEW !== '1')
    warnOnce(iosSettings.iosWarnings(withIos, target));
  const backgrounds = backgroundsOf(settings.android);
  return {
    ...config,
    // Expo's own writers get a stand-in; the name itself is written by with-app-name.
    name: appName.expoSafeName(settings.android.name),
    slug: 'site-app',
    version: settings.android.version,
    orientation: 'default',
    platforms: withIos ? ['android', 'ios', 'web'] : ['android', 'web'],
    icon: configPath(APP_ASSETS.icon),
    android: {
      package: settings.android.package,
      versionCode: settings.android.versionCode,
      googleServicesFile: googleServices.writeGoogleServices(root, settings),
      adaptiveIcon: {
        foregroundImage: configPath(APP_ASSETS.adaptiveIcon),
        monochromeImage: configPath(APP_ASSETS.monochromeIcon),
        backgroundColor: backgrounds.icon,
      },
      permissions: [
        ...permissions.APP_PERMISSIONS,
        ...(location ? permissions.LOCATION_PERMISSIONS : []),
      ],
      // Links to the site open in the app once Android has verified the site's assetlinks.json.
      ...(settings.appLinks
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [
                  {
                    scheme: home.protocol.slice(0, -1),
                    host: home.hostname,
                    ...(home.port ? { port: home.port } : {}),
                  },
                ],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      blockedPermissions: [...permissions.blockedPermissionsFor(location)],
      // The app keeps nothing of its own; a backup would only copy the site's cookies and storage
      // to another device.
      allowBackup: false,
      // Keeps Android 16 from consuming back gestures itself, so they reach the app's guard.
      predictiveBackGestureEnabled: false,
    },
    ...(withIos ? { ios: iosConfig.iosFieldOf(root, withIos) } : {}),
    plugins: [
      ['./plugins/with-app-name.ts', settings.android.name],
      [
        './plugins/with-google-mobile-ads.ts',
        withIos
          ? { androidAppId: settings.android.adMobAppId, ...iosConfig.adsIosOf(withIos.ios) }
          : settings.android.adMobAppId,
      ],
      '@react-native-firebase/app',
      [
        'expo-splash-screen',
        {
          image: configPath(APP_ASSETS.splash),
          imageWidth: 160,
          backgroundColor: backgrounds.splash,
        },
      ],
      './plugins/with-release-signing.ts',
      './plugins/with-no-data-transfer.ts',
      './plugins/with-light-system-bars.ts',
      // The development client's deep link opens its launcher; a release build has no launcher,
      // and an exported BROWSABLE entry that nothing needs is one more way in.
      ['expo-dev-client', { addGeneratedScheme: target !== 'release' }],
      ['./plugins/with-legacy-download-permission.ts', permissions.LEGACY_DOWNLOAD_PERMISSION],
      [
        './plugins/with-unlinked-modules.ts',
        [...optInFeatures.unlinkedModules(settings), ...iosConfig.IOS_ONLY_MODULES],
      ],
      ...(withIos
        ? [
            ['./plugins/with-ios-app.ts', iosConfig.iosAppOptionsOf(withIos, target)] as [
              string,
              object,
            ],
          ]
        : []),
      ...(settings.push
        ? [
            [
              './plugins/with-push-notifications.ts',
              { color: settings.push.color, channelId: channel.NOTIFICATION_CHANNEL_ID },
            ] as [string, object],
          ]
        : []),
    ],
    // The preview's tab shows the app's icon, and the browser's request for one finds it.
    web: { output: 'single', bundler: 'metro', favicon: configPath(APP_ASSETS.icon) },
    extra: {
      // What app.json holds (`npx eas-cli init` writes the EAS project id there) is kept.
      ...config.extra,
      appSettings: embed.embeddedSettingsOf(settings),
      ...(withIos
        ? { iosAppSettings: embed.embeddedSettingsOf(iosConfig.iosAppSettingsOf(withIos)) }
        : {}),
      buildTarget: target,
      // The app has no router: naming the folder that the Expo CLI would assume anyway keeps it
      // from announcing it on every build.
      router: { ...config.extra?.router, root: 'src/app' },
    },
  };
};
