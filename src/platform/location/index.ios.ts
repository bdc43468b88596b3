import type { LocationPermission } from './contract';

// Not on iOS yet: the app does not ask iOS for the location, and its Info.plist carries no reason
// to (the settings check says so when features.location is on). A page that asks is refused, as
// by a user who said no once.
export const locationPermission = {
  current: async () => 'none',
  request: async () => 'blocked',
} satisfies LocationPermission;
