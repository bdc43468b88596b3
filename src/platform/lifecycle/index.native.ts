import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './contract';

// Android reports two states only, from the activity's resume and pause (AppStateModule): a
// dialog of another app over ours, the recents screen and Home all count as the background.
function onState(wanted: AppStateStatus, listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === wanted) listener();
  });
  return () => subscription.remove();
}

export const lifecycle = {
  onBackground: (listener) => onState('background', listener),
  onForeground: (listener) => onState('active', listener),
} satisfies AppLifecycle;
