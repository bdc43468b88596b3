/**
 * The launch screen that the system shows while the app starts. Left alone it goes away with the
 * app's first frame, which on this app is an empty one: the page is still loading.
 */
export interface SplashScreen {
  /** Keeps the launch screen past the first frame, until `hide`. Call it before that frame. */
  keep(): void;
  /** Takes the launch screen away; calls after the first do nothing. */
  hide(): void;
}
