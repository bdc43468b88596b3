import { readFileSync } from 'node:fs';
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildTarget, SettingsFile } from './src/app/settings-schema';

// The config loader transpiles this file only, not what it imports: load the shared schema and the
// build helpers the same way, so the app and its build check settings with one set of rules.
function load<T>(file: string): T {
  return loadModuleSync(path.join(__dirname, file)) as T;
}
const schema = load<typeof import('./src/app/settings-schema')>('src/app/settings-schema.ts');
const googleServices = load<typeof import('./plugins/google-services')>(
  'plugins/google-services.ts',
);
const permissions = load<typeof import('./plugins/android-permissions')>(
  'plugins/android-permissions.ts',
);

export function buildTarget(env: NodeJS.ProcessEnv = process.env): BuildTarget {
  const profile = env.EAS_BUILD_PROFILE;
  if (env.APP_VARIANT === 'release' || profile === 'preview' || profile === 'production') {
    return 'release';
  }
  return 'development';
}

/** Reads and validates the settings file; throws with every problem it has. */
export function readSettings(projectRoot: string, target: BuildTarget): SettingsFile {
  const file = path.resolve(projectRoot, process.env.APP_SETTINGS ?? 'app.settings.json');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'not found' : (error as Error).message;
    throw new Error(`Settings file ${file}: ${reason} (APP_SETTINGS selects another file)`);
  }
  const result = schema.parseSettingsText(text, file, target);
  if (!result.ok) {
    throw new Error(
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
  warnOnce(schema.adIdWarnings(settings, target));
  const home = new URL(settings.homeUrl);
  return {
    ...config,
    name: settings.android.name,
    slug: 'site-app',
    version: settings.android.version,
    orientation: 'default',
    platforms: ['android', 'web'],
    icon: './assets/icon.png',
    android: {
      package: settings.android.package,
      versionCode: settings.android.versionCode,
      googleServicesFile: googleServices.writeGoogleServices(root, settings),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: '#FFFFFF',
      },
      permissions: [...permissions.APP_PERMISSIONS],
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
      blockedPermissions: [...permissions.BLOCKED_PERMISSIONS],
      // The app keeps nothing of its own; a backup would only copy the site's cookies and storage
      // to another device.
      allowBackup: false,
      // Keeps Android 16 from consuming back gestures itself, so they reach the app's guard.
      predictiveBackGestureEnabled: false,
    },
    plugins: [
      ['./plugins/with-google-mobile-ads.ts', settings.android.adMobAppId],
      '@react-native-firebase/app',
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
      ],
      './plugins/with-release-signing.ts',
      ...(settings.push
        ? [
            ['./plugins/with-push-notifications.ts', { color: settings.push.color }] as [
              string,
              object,
            ],
          ]
        : []),
    ],
    web: { output: 'single', bundler: 'metro' },
    extra: { appSettings: schema.appSettingsOf(settings), buildTarget: target },
  };
};
