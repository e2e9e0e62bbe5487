// Throttles for sign-in, registration and password reset. Per client address, @fastify/rate-limit
// caps sign-in and reset requests; per e-mail address (and per client) only sign-in failures
// are counted, so people who sign in successfully, however often, are never held up, and
// registration counts only forms that would create an account. Every count lives in the
// database, so all instances on one database hold a client or an address to the same limits.
import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { requestClient } from './clients';
import { canonicalEmail, type Query } from './db';
import type { ThrottleLimits } from './settings';

/** Events per key in fixed windows, in the throttle_counts table. */
export class WindowCounter {
  constructor(
    private readonly db: Query,
    private readonly prefix: string,
    private readonly windowMs: number,
    readonly limit: number,
  ) {}

  /**
   * Counts one event, atomically, and says whether it is past the limit. Counting comes
   * first, so requests sent together cannot all pass one check made before any is counted.
   */
  async over(key: string, now = Date.now()): Promise<boolean> {
    const { n } = await countEvent(this.db, this.prefix + key, this.windowMs, now);
    return n > this.limit;
  }

  /** Takes one counted event back (one that turned out not to be what is limited). */
  async takeBack(key: string, now = Date.now()): Promise<void> {
    await this.db
      .updateTable('throttle_counts')
      .set({ n: sql<number>`n - 1` })
      .where('key', '=', this.prefix + key)
      .where('n', '>', 0)
      .where('expires_at', '>', now)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db
      .deleteFrom('throttle_counts')
      .where('key', '=', this.prefix + key)
      .execute();
  }
}

/** Counts one event in `key`'s window (a new window once the last one has ended), atomically. */
async function countEvent(db: Query, key: string, windowMs: number, now = Date.now()) {
  const ended = sql<boolean>`throttle_counts.expires_at <= ${now}`;
  const row = await db
    .insertInto('throttle_counts')
    .values({ key, n: 1, expires_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        n: sql<number>`CASE WHEN ${ended} THEN 1 ELSE throttle_counts.n + 1 END`,
        expires_at: sql<number>`CASE WHEN ${ended} THEN ${now + windowMs} ELSE throttle_counts.expires_at END`,
      }),
    )
    .returning(['n', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { n: row.n, expiresAt: row.expires_at };
}

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? 'a minute' : `${n} minutes`;
}

export class AccountThrottle {
  readonly signInFailuresByEmail: WindowCounter;
  readonly signInFailuresByClient: WindowCounter;
  readonly resetsByEmail: WindowCounter;
  readonly registrationsByClient: WindowCounter;
  readonly signInRefusal: string;
  readonly resetRefusal: string;
  readonly registrationRefusal: string;
  private readonly signInBurstRefusal: string;

  constructor(
    db: Query,
    readonly limits: ThrottleLimits,
  ) {
    const { windowMs } = limits;
    this.signInFailuresByEmail = new WindowCounter(
      db,
      'signin-email:',
      windowMs,
      limits.signInFailuresPerEmail,
    );
    this.signInFailuresByClient = new WindowCounter(
      db,
      'signin-client:',
      windowMs,
      limits.signInFailuresPerClient,
    );
    this.resetsByEmail = new WindowCounter(db, 'reset-email:', windowMs, limits.resetsPerEmail);
    this.registrationsByClient = new WindowCounter(
      db,
      'register-client:',
      windowMs,
      limits.registrationsPerClient,
    );
    this.signInRefusal = `Too many sign-in attempts. Please wait ${minutes(windowMs)} and try again.`;
    this.resetRefusal = `Too many password reset requests. Please wait ${minutes(windowMs)} and try again.`;
    this.registrationRefusal = `Too many registrations from your address. Please wait ${minutes(windowMs)} and try again.`;
    this.signInBurstRefusal = `Too many sign-in attempts. Please wait ${minutes(60_000)} and try again.`;
  }

  /**
   * Counts this sign-in as a failure for its address and its client before the password is
   * checked; true when either count is past its limit, and the sign-in must wait unchecked.
   */
  async signInHeld(email: string, client: string): Promise<boolean> {
    const [byEmail, byClient] = await Promise.all([
      this.signInFailuresByEmail.over(canonicalEmail(email)),
      this.signInFailuresByClient.over(client),
    ]);
    return byEmail || byClient;
  }

  /** The password was right: the address starts afresh and the client's count takes it back. */
  async signInSucceeded(email: string, client: string): Promise<void> {
    await this.signInFailuresByEmail.clear(canonicalEmail(email));
    await this.signInFailuresByClient.takeBack(client);
  }

  /** Counts a reset request for this address; true when it must wait. */
  resetHeld(email: string): Promise<boolean> {
    return this.resetsByEmail.over(canonicalEmail(email));
  }

  /** Counts a registration that would create an account; true when this client must wait. */
  registrationHeld(client: string): Promise<boolean> {
    return this.registrationsByClient.over(client);
  }

  /** The per-client request caps, as route config for @fastify/rate-limit. */
  signInRouteLimit(): FastifyContextConfig['rateLimit'] {
    return clientLimit(this.limits.signInsPerClientPerMinute, 60_000, this.signInBurstRefusal);
  }

  resetRouteLimit(): FastifyContextConfig['rateLimit'] {
    return clientLimit(this.limits.resetsPerClient, this.limits.windowMs, this.resetRefusal);
  }
}

function clientLimit(max: number, timeWindow: number, text: string) {
  return {
    max,
    timeWindow,
    keyGenerator: requestClient,
    // Thrown into the error handler, which answers in the route's own shape.
    errorResponseBuilder: () => ({ statusCode: 429, message: text }),
  };
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** @fastify/rate-limit's store over throttle_counts: one key space per route. */
function databaseStore(db: Query) {
  return class DatabaseStore {
    constructor(
      _options: unknown,
      private readonly prefix = 'route:',
    ) {}

    // The plugin passes the route's window, though its types do not say so.
    incr(key: string, done: Done, timeWindow = 60_000): void {
      const now = Date.now();
      countEvent(db, this.prefix + key, timeWindow, now).then(
        ({ n, expiresAt }) => done(null, { current: n, ttl: expiresAt - now }),
        (error: Error) => done(error),
      );
    }

    // Called with the route's merged limit options, which carry the route as `routeInfo`.
    child(options: object) {
      const { routeInfo } = options as { routeInfo?: { method?: unknown; url?: unknown } };
      return new DatabaseStore(undefined, `route:${routeInfo?.method} ${routeInfo?.url}:`);
    }
  };
}

/** Registers the plugin without a global limit; the account routes bring their own. */
export async function registerRateLimit(app: FastifyInstance, db: Query): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(db) });
}
