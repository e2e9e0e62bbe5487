/** A newer build of the app, fetched while an older one runs, that can take over. */
export interface AppUpdateAdapter {
  /**
   * Starts watching for newer builds; `onReady` is called once for each build that has
   * arrived and waits to take over. Returns the stop.
   */
  watch(onReady: () => void): () => void;
  /** Hands over to the waiting build and opens the app anew in it. */
  apply(): void;
}
