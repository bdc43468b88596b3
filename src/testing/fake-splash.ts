import type { SplashScreen } from '../platform/splash/contract';

/** Records what the app asks of the launch screen. */
export class FakeSplash implements SplashScreen {
  readonly calls: ('keep' | 'hide')[] = [];

  keep(): void {
    this.calls.push('keep');
  }

  hide(): void {
    this.calls.push('hide');
  }

  get shown(): boolean {
    return this.calls.at(-1) === 'keep';
  }
}
