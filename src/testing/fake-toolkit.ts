import type { ReactElement } from 'react';

import type { BackDecision, Toolkit } from '../platform/toolkit/contract';

/** A toolkit that records what the app asks of it, and plays the system's back action on demand. */
export class FakeToolkit implements Toolkit {
  readonly printed: string[] = [];
  readonly roots: ReactElement[] = [];
  installs = 0;
  keyboardVisible = false;
  appInFront = true;
  private guards: (() => Promise<BackDecision>)[] = [];

  install(): void {
    this.installs += 1;
  }

  render(root: ReactElement): void {
    this.roots.push(root);
  }

  print(text: string): void {
    this.printed.push(text);
  }

  guardBack(question: () => Promise<BackDecision>): () => void {
    this.guards.push(question);
    return () => {
      this.guards = this.guards.filter((guard) => guard !== question);
    };
  }

  isKeyboardVisible(): boolean {
    return this.keyboardVisible;
  }

  isAppInFront(): boolean {
    return this.appInFront;
  }

  /** One system back action: what the guard answered, or "unguarded" when nobody listens. */
  async pressBack(): Promise<BackDecision | 'unguarded'> {
    const guard = this.guards.at(-1);
    return guard ? guard() : 'unguarded';
  }
}
