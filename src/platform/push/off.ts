import type { PushMessaging } from './contract';

// Bundled instead of the messaging adapters when the settings have no push section, so that such
// a build holds no messaging code at all.
export const push: PushMessaging | null = null;
