import type {
  LocationAccess,
  LocationAnswer,
  LocationPermission,
} from '../platform/location/contract';

/**
 * The system's location permission, in memory. `answer` is what the user picks when the dialog
 * shows; `requests` counts the times the app asked (a dialog, unless the system has stopped
 * showing it).
 */
export class FakeLocationPermission implements LocationPermission {
  access: LocationAccess = 'none';
  answer: LocationAnswer = 'precise';
  requests = 0;
  /** Set to keep each dialog open until `answerDialog()`. */
  holdDialog = false;
  private open: (() => void)[] = [];

  current = async () => this.access;

  request = async (): Promise<LocationAnswer> => {
    this.requests += 1;
    if (this.holdDialog) await new Promise<void>((resolve) => this.open.push(resolve));
    const answer = this.answer;
    if (answer !== 'blocked') this.access = answer;
    return answer;
  };

  answerDialog(): void {
    const open = this.open;
    this.open = [];
    for (const resolve of open) resolve();
  }
}
