// scrypt on threads of its own. Node's async scrypt runs on libuv's small shared pool (four
// threads by default), where it held up compression and file reads: while sign-ins ran, the
// shop's other replies waited behind them. Here each hash runs synchronously on one of a few
// worker threads, so sign-ins queue among themselves and never take a libuv thread.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keylen: number;
  N: number;
  r: number;
  p: number;
}

// Plain JavaScript, evaluated: the worker needs no loader for TypeScript.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ job }) => {
  try {
    const key = crypto.scryptSync(job.password, Buffer.from(job.salt), job.keylen, {
      N: job.N, r: job.r, p: job.p, maxmem: 256 * job.N * job.r + 1024 * 1024,
    });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

export class PasswordPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Pending[] = [];
  /** Every live thread, with the job it runs (one at a time). */
  private readonly threads = new Map<Worker, Pending | undefined>();

  constructor(readonly size: number) {}

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length) {
      const worker = this.idle.pop() ?? (this.threads.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.queue.shift()!;
      this.threads.set(worker, pending);
      // A thread at work keeps the process alive until its answer (a seed at start-up).
      worker.ref();
      worker.postMessage({ job: pending.job });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER, { eval: true });
    this.threads.set(worker, undefined);
    worker.on('message', ({ key, error }: { key?: Uint8Array; error?: string }) => {
      const pending = this.threads.get(worker);
      this.threads.set(worker, undefined);
      // Idle threads do not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      if (key) pending?.resolve(Buffer.from(key));
      else pending?.reject(new Error(error ?? 'scrypt failed'));
      this.pump();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('password thread ended')));
    return worker;
  }

  /** A thread that died fails the job it ran; the next job starts another thread. */
  private lose(worker: Worker, error: Error): void {
    if (!this.threads.has(worker)) return;
    const pending = this.threads.get(worker);
    this.threads.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    pending?.reject(error);
    this.pump();
  }
}

/** Threads for password hashing: QUILLORA_PASSWORD_THREADS, default half the cores, 1 to 4. */
export function passwordThreads(): number {
  const set = Number(process.env.QUILLORA_PASSWORD_THREADS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}
