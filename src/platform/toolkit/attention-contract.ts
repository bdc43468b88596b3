/** Whether the user is free to be interrupted, as far as the host can tell at this moment. */
export interface UserAttention {
  /** The soft keyboard is on screen: the user is typing. */
  isKeyboardVisible(): boolean;
  /** The app is in the foreground and active (not in the background, not behind a dialog). */
  isAppInFront(): boolean;
}
