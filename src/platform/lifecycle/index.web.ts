import type { AppLifecycle } from './contract';

// The preview's tab going out of sight stands for the app leaving the screen.
export const lifecycle = {
  onBackground(listener) {
    const changed = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppLifecycle;
