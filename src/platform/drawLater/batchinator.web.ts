// The web's stand-in for react-native-web's list Batchinator (metro.config.js swaps it in).
// There, every list's pending batch runs in the same idle callback, at default priority: ten
// rows of tiles become one render and one commit, a long task. Here each batch waits its turn
// in the idle queue and is built as a transition, on its own.
import { drawWhenIdle } from './idle_queue';

export default class Batchinator {
  private cancelPending: (() => void) | null = null;

  constructor(
    private readonly callback: () => void,
    private readonly delayMS: number,
  ) {}

  /** Cancels a pending batch; unless told to abort, runs it at once (the list is going away). */
  dispose(options: { abort: boolean } = { abort: false }) {
    if (!this.cancelPending) return;
    this.cancelPending();
    this.cancelPending = null;
    if (!options.abort) this.callback();
  }

  schedule() {
    if (this.cancelPending) return;
    const timer = setTimeout(() => {
      this.cancelPending = drawWhenIdle(() => {
        // Cleared first, so a batch that asks for the next one gets it.
        this.cancelPending = null;
        this.callback();
      });
    }, this.delayMS);
    this.cancelPending = () => clearTimeout(timer);
  }
}
