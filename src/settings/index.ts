// The settings a site owner writes: their shapes, and how the checked settings reach the running
// app. What checks a file (validate.ts, text.ts, ids.ts) is imported by path, at build time only,
// so that nothing importing this module takes the checks, or the Public Suffix List, into the
// app. Nothing here imports the rest of the app.
export * from './types';
export { appSettingsOf, embeddedSettingsOf, readAppSettings } from './embed';
export { isOptedIn, OPT_IN_SETTINGS, type OptInKey } from './opt-ins';
