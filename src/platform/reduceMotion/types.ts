/** The system's reduce-motion setting: when on, nothing may move by itself. */
export interface ReduceMotionAdapter {
  /** The setting as far as known now (phones learn it asynchronously: false until then). */
  current(): boolean;
  /** Calls `listener` with every new value, the first answer included; returns the unsubscribe. */
  subscribe(listener: (reduce: boolean) => void): () => void;
}
