// The commands that build or show the app read the settings file first, through Expo's own config
// reader (app.config.ts, as `expo export` and `expo prebuild` evaluate it), so that a file that
// cannot be used is reported in the builds' own words before anything else runs: the SDK lookup,
// a server, a Gradle build.
import path from 'node:path';

import { getConfig, type ExpoConfig } from 'expo/config';

const projectRoot = path.resolve(__dirname, '..');
// What Expo's config reader puts before the message of an error thrown while app.config.ts runs
// (@expo/config/build/getConfig.js). For the owner the message is the settings' own.
const EXPO_CONFIG_WRAPPER = /^Error reading Expo config at [^\n]*:\n\n/;

export type AppConfigResult = { ok: true; config: ExpoConfig } | { ok: false; report: string };

export interface ReadOptions {
  /** Where the warnings that the config prints go. */
  warn?: (...args: unknown[]) => void;
}

/**
 * The app's Expo config for the settings file and build variant in `process.env` (APP_SETTINGS,
 * APP_VARIANT): `{ ok: true, config }`, or `{ ok: false, report }` with what the Expo CLI prints
 * for the same file after its "ConfigError: Error reading Expo config at …" line. Warnings that the config prints go to `warn`.
 */
export function readAppConfig({ warn = console.warn }: ReadOptions = {}): AppConfigResult {
  const saved = console.warn;
  console.warn = warn;
  try {
    const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, skipPlugins: true });
    return { ok: true, config: exp };
  } catch (error) {
    // A ConfigError is the owner's to fix: its message alone, without the reader's wrapper; anything
    // else goes on with its stack, as the CLI shows it.
    if (error instanceof Error && error.name === 'ConfigError') {
      return { ok: false, report: error.message.replace(EXPO_CONFIG_WRAPPER, '') };
    }
    throw error;
  } finally {
    console.warn = saved;
  }
}

/** The app's Expo config, or the builds' report on stderr and exit code 1. */
export function appConfigOrExit(options?: ReadOptions): ExpoConfig {
  const result = readAppConfig(options);
  if (result.ok) return result.config;
  console.error(result.report);
  return process.exit(1);
}
