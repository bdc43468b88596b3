/** The app's passage between the foreground and the background. */
export interface AppLifecycle {
  /** Calls `listener` each time the app leaves the screen, until the returned function is called. */
  onBackground(listener: () => void): () => void;
  /** Calls `listener` each time the app comes to the front, until the returned function is called. */
  onForeground(listener: () => void): () => void;
}
