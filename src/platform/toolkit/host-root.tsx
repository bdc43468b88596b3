import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

// React Native wants a root component as soon as the bundle loads, before start-up has decided
// what to show. The host root is that component: it renders nothing until it is handed the root.
let root: ReactElement | null = null;
const listeners = new Set<() => void>();
let registered = false;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function HostRoot(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => root);
}

export function registerHostRoot(): void {
  if (registered) return;
  registered = true;
  registerRootComponent(HostRoot);
}

/** Replaces what the host root shows; null shows nothing. */
export function setHostRoot(element: ReactElement | null): void {
  root = element;
  for (const listener of listeners) listener();
}
