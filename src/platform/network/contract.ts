/** Whether the device can reach the internet, as far as the system knows. */
export interface NetworkStatus {
  /**
   * Calls `listener` with the current answer once it is known, then with every change, until the
   * returned function is called.
   */
  watch(listener: (online: boolean) => void): () => void;
}
