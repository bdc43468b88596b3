import type { ReactElement } from 'react';

import type { UserAttention } from './attention-contract';

export type BackDecision = 'stay' | 'leave';

export interface Toolkit extends UserAttention {
  /**
   * Registers the app's host root with the engine and its uncaught-error reporting, once;
   * later calls do nothing. The host root shows nothing until `render`.
   */
  install(): void;
  /** Hands the root of the interface to the host root; returns at once, the next frame shows it. */
  render(root: ReactElement): void;
  /** Writes `text` as one line to the debug console. */
  print(text: string): void;
  /**
   * Routes every system back action (key or gesture) to `question` until the returned function is
   * called. "stay" consumes the action; "leave" closes the app's screen. A rejected question is
   * left to the uncaught-error reporting and the app stays.
   */
  guardBack(question: () => Promise<BackDecision>): () => void;
}

/**
 * Hands the toolkit the app's entry routine, for hosts that can start the app again within the
 * same process (the browser preview's launcher).
 */
export type RelaunchWith = (run: () => Promise<void>) => void;
