import type { AppLinks } from './contract';

// Bundled instead of the link adapters when the settings leave App Links off.
export const appLinks: AppLinks | undefined = undefined;
