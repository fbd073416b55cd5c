/** Whether the device has a network connection, and when that changes. */
export interface NetworkStatus {
  /** False only when the device is known to have no connection; true when it cannot tell. */
  isOnline(): Promise<boolean>;
  /**
   * Calls `listener` with the new state each time the connection comes or goes. Returns the
   * function that removes the listener.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}
