/** What the app holds of the device's location, as the system tells it. */
export type LocationAccess =
  /** Precise location is allowed (approximate comes with it). */
  | 'precise'
  /** Only approximate location is allowed: the user chose "Approximate". */
  | 'approximate'
  /** Neither is allowed; the system may still ask. */
  | 'none';

/** The user's answer to the system's location dialog. */
export type LocationAnswer =
  | LocationAccess
  /** Refused, and the system will show no dialog again ("Don't ask again", or refused twice). */
  | 'blocked';

export interface LocationPermission {
  /** Where the app stands now; shows nothing to the user. */
  current(): Promise<LocationAccess>;
  /**
   * Shows the system's dialog for precise and approximate location together, one dialog, and
   * resolves with the answer. Where the system has stopped asking, it answers without a dialog.
   */
  request(): Promise<LocationAnswer>;
}
