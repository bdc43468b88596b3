import type { FirebaseCore, FirebaseOptions } from '../platform/firebase/contract';

/**
 * A Firebase core with an optional default app already in place (as google-services.json makes
 * one natively), or one that fails the way the platform can.
 */
export class FakeFirebase implements FirebaseCore {
  existing: FirebaseOptions | null;
  failure: Error | null = null;
  readonly initialized: FirebaseOptions[] = [];
  /** Resolves the pending call when set: lets a test hold start-up in the middle. */
  gate: Promise<void> | null = null;

  constructor(existing: FirebaseOptions | null = null) {
    this.existing = existing;
  }

  async defaultAppOptions(): Promise<FirebaseOptions | null> {
    await this.gate;
    if (this.failure) throw this.failure;
    return this.existing;
  }

  async initializeDefaultApp(options: FirebaseOptions): Promise<FirebaseOptions> {
    this.initialized.push(options);
    this.existing = options;
    return options;
  }
}
