// Each track's length, read from its file's headers before anything plays (and taken from the
// player once a track reports its own), for the rows and the book's time left.
import { Store } from './store';

export type LengthReader = (url: string, signal: AbortSignal) => Promise<number | undefined>;

/** A few at a time, so a long book does not open dozens of transfers at once. */
const READS_AT_ONCE = 3;

export class TrackLengths {
  /** Seconds by address, as soon as each is known. */
  readonly store = new Store<ReadonlyMap<string, number>>(new Map());
  private readonly asked = new Set<string>();
  private reading = new AbortController();

  get(address: string): number | undefined {
    return this.store.get().get(address);
  }

  set(address: string, seconds: number): void {
    if (!(seconds > 0) || this.get(address) === seconds) return;
    this.store.set(new Map(this.store.get()).set(address, seconds));
  }

  /** Reads the lengths not yet asked for, each from the address `sourceOf` gives it. */
  async read(
    addresses: readonly string[],
    readLength: LengthReader,
    sourceOf: (address: string) => string,
  ): Promise<void> {
    if (this.reading.signal.aborted) this.reading = new AbortController();
    const { signal } = this.reading;
    const queue = addresses.filter((address) => !this.asked.has(address));
    for (const address of queue) this.asked.add(address);
    const worker = async () => {
      for (let address = queue.shift(); address; address = queue.shift()) {
        const seconds = await readLength(sourceOf(address), signal).catch(() => undefined);
        if (seconds !== undefined && !signal.aborted) this.set(address, seconds);
      }
    };
    await Promise.all(Array.from({ length: READS_AT_ONCE }, worker));
  }

  /** The page closes: transfers still running are abandoned, and may be asked for again. */
  stop(): void {
    this.reading.abort();
    this.asked.clear();
  }
}
