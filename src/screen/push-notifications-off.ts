import type { PushNotifications as Real } from './push-notifications';

// Bundled in place of the notification logic when the settings have no push section.
export const PushNotifications: typeof Real | null = null;
