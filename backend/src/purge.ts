// Deletes what has expired: sign-in and link tokens, payment sessions, outbox mails and
// throttle counts. Every instance runs it at start and then periodically; each statement
// deletes only rows past their time, so two purges at once remove each row once between them.
import type { Query } from './db';

export interface Purged {
  tokens: number;
  paymentSessions: number;
  mails: number;
  counts: number;
}

export async function purgeExpired(db: Query, now = Date.now()): Promise<Purged> {
  const removed = async (table: 'tokens' | 'payment_sessions' | 'outbox' | 'throttle_counts') =>
    Number(
      (await db.deleteFrom(table).where('expires_at', '<=', now).executeTakeFirst()).numDeletedRows,
    );
  return {
    tokens: await removed('tokens'),
    // A paid session's order is kept in the orders; the session itself is no longer needed.
    paymentSessions: await removed('payment_sessions'),
    mails: await removed('outbox'),
    counts: await removed('throttle_counts'),
  };
}

/**
 * Runs `purge` every `intervalMs`; the timer never keeps the process alive, and a purge that
 * fails (the database away) is simply tried again at the next tick.
 */
export function schedulePurge(purge: () => Promise<unknown>, intervalMs: number): () => void {
  const run = () => void purge().catch(() => undefined);
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
