import type { AppLifecycle } from './contract';

// The preview's tab going out of sight stands for the app leaving the screen.
function onVisibility(wanted: DocumentVisibilityState, listener: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === wanted) listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

export const lifecycle = {
  onBackground: (listener) => onVisibility('hidden', listener),
  onForeground: (listener) => onVisibility('visible', listener),
} satisfies AppLifecycle;
