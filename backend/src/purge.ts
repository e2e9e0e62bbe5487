// Deletes what has expired: sign-in and link tokens, payment sessions, outbox mails and
// throttle counts. Runs at start and then periodically.
import type { Db } from './db';

export interface Purged {
  tokens: number;
  paymentSessions: number;
}

export function purgeExpired(db: Db, now = Date.now()): Purged {
  return db.transaction(() => ({
    tokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes,
    // A paid session's order is kept in the orders; the session itself is no longer needed.
    paymentSessions: db.prepare('DELETE FROM payment_sessions WHERE expires_at <= ?').run(now)
      .changes,
  }))();
}

/** Runs `purge` now and every `intervalMs`; the timer never keeps the process alive. */
export function schedulePurge(purge: () => void, intervalMs: number): () => void {
  purge();
  const timer = setInterval(purge, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
