import { readFileSync } from 'node:fs';
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildTarget, SettingsFile } from './src/app/settings-schema';

// The config loader transpiles this file only, not what it imports: load the shared schema the
// same way, so the app and its build check settings with one set of rules.
const schema = loadModuleSync(
  path.join(__dirname, 'src/app/settings-schema.ts'),
) as typeof import('./src/app/settings-schema');

function buildTarget(): BuildTarget {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (process.env.APP_VARIANT === 'release' || profile === 'preview' || profile === 'production') {
    return 'release';
  }
  return 'development';
}

function loadSettings(target: BuildTarget): SettingsFile {
  const file = path.resolve(process.env.APP_SETTINGS ?? 'app.settings.json');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'not found' : String(error);
    throw new Error(`Settings file ${file}: ${reason} (APP_SETTINGS selects another file)`);
  }
  const result = schema.parseSettingsText(text, file, target);
  if (!result.ok) {
    throw new Error(`The settings file has problems:\n  ${result.problems.join('\n  ')}`);
  }
  return result.settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const target = buildTarget();
  const settings = loadSettings(target);
  return {
    ...config,
    name: settings.android.name,
    slug: 'site-app',
    version: settings.android.version,
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    android: {
      package: settings.android.package,
      versionCode: settings.android.versionCode,
      predictiveBackGestureEnabled: false,
    },
    web: { output: 'single', bundler: 'metro' },
    extra: { appSettings: schema.appSettingsOf(settings), buildTarget: target },
  };
};
