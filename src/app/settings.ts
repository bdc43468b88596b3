/*
 * Keeps the settings in a module variable; a read that throws stores nothing, so the next call
 * reads again.
 */
import { embeddedSettings } from '../platform/settings';
import { readAppSettings, type AppSettings } from '../settings';

let cached: AppSettings | undefined;

/** The app's settings, read once. */
export function appSettings(): AppSettings {
  cached ??= readAppSettings(embeddedSettings());
  return cached;
}
