// Throttles for sign-in and password reset. Per client address, @fastify/rate-limit caps
// the requests; per e-mail address (and per client) only failures are counted, so people
// who sign in successfully, however often, are never held up.
import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import type { ThrottleLimits } from './settings';

/** Events per key in fixed windows; bounded in size so a flood of keys cannot grow it. */
export class WindowCounter {
  private counts = new Map<string, { n: number; until: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
    private readonly maxKeys = 100_000,
  ) {}

  private live(key: string, now: number) {
    const entry = this.counts.get(key);
    if (entry && entry.until <= now) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  reached(key: string, now = Date.now()): boolean {
    return (this.live(key, now)?.n ?? 0) >= this.limit;
  }

  add(key: string, now = Date.now()): void {
    const entry = this.live(key, now);
    if (entry) {
      entry.n += 1;
      return;
    }
    if (this.counts.size >= this.maxKeys) this.counts.delete(this.counts.keys().next().value!);
    this.counts.set(key, { n: 1, until: now + this.windowMs });
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  purge(now = Date.now()): void {
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
  }
}

export const emailKey = (email: string) => email.trim().toLowerCase();

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? 'a minute' : `${n} minutes`;
}

export class AccountThrottle {
  readonly signInFailuresByEmail: WindowCounter;
  readonly signInFailuresByClient: WindowCounter;
  readonly resetsByEmail: WindowCounter;
  readonly signInRefusal: string;
  readonly resetRefusal: string;
  private readonly signInBurstRefusal: string;

  constructor(readonly limits: ThrottleLimits) {
    this.signInFailuresByEmail = new WindowCounter(limits.windowMs, limits.signInFailuresPerEmail);
    this.signInFailuresByClient = new WindowCounter(
      limits.windowMs,
      limits.signInFailuresPerClient,
    );
    this.resetsByEmail = new WindowCounter(limits.windowMs, limits.resetsPerEmail);
    this.signInRefusal = `Too many sign-in attempts. Please wait ${minutes(limits.windowMs)} and try again.`;
    this.resetRefusal = `Too many password reset requests. Please wait ${minutes(limits.windowMs)} and try again.`;
    this.signInBurstRefusal = `Too many sign-in attempts. Please wait ${minutes(60_000)} and try again.`;
  }

  /** True when this sign-in must wait, before its password is even checked. */
  signInHeld(email: string, client: string): boolean {
    return (
      this.signInFailuresByEmail.reached(emailKey(email)) ||
      this.signInFailuresByClient.reached(client)
    );
  }

  signInFailed(email: string, client: string): void {
    this.signInFailuresByEmail.add(emailKey(email));
    this.signInFailuresByClient.add(client);
  }

  signInSucceeded(email: string): void {
    this.signInFailuresByEmail.clear(emailKey(email));
  }

  /** Counts a reset request for this address; true when it must wait. */
  resetHeld(email: string): boolean {
    const key = emailKey(email);
    if (this.resetsByEmail.reached(key)) return true;
    this.resetsByEmail.add(key);
    return false;
  }

  purge(): void {
    this.signInFailuresByEmail.purge();
    this.signInFailuresByClient.purge();
    this.resetsByEmail.purge();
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
    keyGenerator: (request: FastifyRequest) => request.ip,
    // Thrown into the error handler, which answers in the route's own shape.
    errorResponseBuilder: () => ({ statusCode: 429, message: text }),
  };
}

/** Registers the plugin without a global limit; the account routes bring their own. */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}
