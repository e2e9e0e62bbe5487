/** Whether the device reports a network connection. */
export interface ConnectivityAdapter {
  /** False only when the device says it is offline; unknown reads as online. */
  online(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
