import type { outsidePagesOf as Real } from './outside-pages-of';

// Bundled in place of the pages-from-outside logic when the settings turn on neither
// notifications nor App Links: the app then starts exactly as it would without them.
export const outsidePagesOf: typeof Real = () => null;
