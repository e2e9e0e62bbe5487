// Runtime settings of the reference backend, all from the environment.
import path from 'node:path';

export const BACKEND_ROOT = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(BACKEND_ROOT, '..');

export const DEMO_EMAIL = 'reader@quillora.test';

/**
 * The demo account's public default password. This is the only place a password is written
 * in the backend; the READMEs and the start-up lines show it. Set QUILLORA_DEMO_PASSWORD to
 * choose another (it takes effect when the database is seeded: first start or --reset).
 */
export const DEFAULT_DEMO_PASSWORD = 'quillora-demo';

/** Whether QUILLORA_DEMO_PASSWORD chose the password, which is then never shown. */
export function demoPasswordIsSet(): boolean {
  return !!process.env.QUILLORA_DEMO_PASSWORD;
}

export function demoPassword(): string {
  return process.env.QUILLORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export const DEFAULT_DB_FILE = path.join(BACKEND_ROOT, 'data', 'quillora.db');

/** A PostgreSQL address (DATABASE_URL) selects that server; without one, the SQLite file. */
export function databaseUrl(): string | undefined {
  return process.env.DATABASE_URL || undefined;
}

/**
 * The key that seals outbox mails in the database (QUILLORA_OUTBOX_KEY, 64 hex digits).
 * Instances share an outbox only when they share the key; without one each makes its own.
 * A key that is set but malformed stops the start: taken as none, instances would quietly
 * stop sharing the outbox.
 */
export function outboxKey(): Buffer | undefined {
  const text = process.env.QUILLORA_OUTBOX_KEY;
  if (!text) return undefined;
  if (!/^[0-9a-f]{64}$/i.test(text))
    throw new Error('QUILLORA_OUTBOX_KEY must be 64 hexadecimal digits (32 bytes), or unset.');
  return Buffer.from(text, 'hex');
}

/** The proxies whose X-Forwarded-For is believed (QUILLORA_TRUSTED_PROXIES, comma-separated). */
export function trustedProxies(): string[] {
  return (process.env.QUILLORA_TRUSTED_PROXIES ?? '')
    .split(',')
    .map((entry: string) => entry.trim())
    .filter(Boolean);
}

/**
 * The key the shop and the stand-in payment provider sign with (QUILLORA_PROVIDER_KEY, 64
 * hex digits). Instances behind one address must share it; without one each makes its own.
 */
export function providerKey(): Buffer | undefined {
  const text = process.env.QUILLORA_PROVIDER_KEY ?? '';
  return /^[0-9a-f]{64}$/i.test(text) ? Buffer.from(text, 'hex') : undefined;
}

/** The stand-in provider's port (QUILLORA_PROVIDER_PORT; default 0: any free one). */
export function providerPort(): number {
  const port = Number(process.env.QUILLORA_PROVIDER_PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 0;
}

/** The provider's origin written into checkout replies (QUILLORA_PROVIDER_ORIGIN), if set. */
export function providerOrigin(): string | undefined {
  return process.env.QUILLORA_PROVIDER_ORIGIN?.trim() || undefined;
}

/** A positive number from the environment, or the fallback. */
function positive(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return process.env[name] && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** How long a sign-in lasts (QUILLORA_TOKEN_TTL_HOURS, default 30 days). */
export function accessTokenTtlMs(): number {
  return positive('QUILLORA_TOKEN_TTL_HOURS', 24 * 30) * 3600_000;
}

/** Where the web build lives (QUILLORA_WEB_DIST, default dist/ in the repository). */
export function webDistDir(): string {
  return process.env.QUILLORA_WEB_DIST
    ? path.resolve(process.env.QUILLORA_WEB_DIST)
    : path.join(REPO_ROOT, 'dist');
}

/** The origins the server is reached at (QUILLORA_PUBLIC_ORIGIN, comma-separated); none: its own. */
export function publicOrigins(): string[] {
  return (process.env.QUILLORA_PUBLIC_ORIGIN ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean);
}

export interface Limits {
  /** How long a checkout's payment page stays payable. */
  paymentTtlMs: number;
  /** Every request must arrive whole (headers and body) within this time. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** A connection that moves no byte for this long is closed. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** How often expired sign-ins, links and payment sessions are deleted. */
  purgeIntervalMs: number;
  /** On a stop: how long requests under way may take before their connections are cut. */
  drainMs: number;
  /** On a stop: how long readiness says no while still serving, for a balancer to notice. */
  drainNoticeMs: number;
  /** On a stop: how long idle connections are left for a request already on its way. */
  drainGraceMs: number;
  /** PostgreSQL connections this instance may hold at once. */
  poolSize: number;
  /** How long a request waits for a free connection before it is answered 503. */
  poolWaitMs: number;
  /** How long a catalogue reply is kept before it is built again from the database. */
  sharedReplyMs: number;
}

export function limitsFromEnv(): Limits {
  return {
    paymentTtlMs: positive('QUILLORA_PAYMENT_TTL_MINUTES', 15) * 60_000,
    requestTimeoutMs: positive('QUILLORA_REQUEST_TIMEOUT_MS', 10_000),
    keepAliveTimeoutMs: positive('QUILLORA_KEEPALIVE_TIMEOUT_MS', 5_000),
    idleTimeoutMs: positive('QUILLORA_IDLE_TIMEOUT_MS', 60_000),
    maxConnections: positive('QUILLORA_MAX_CONNECTIONS', 500),
    purgeIntervalMs: positive('QUILLORA_PURGE_MINUTES', 10) * 60_000,
    drainMs: positive('QUILLORA_DRAIN_MS', 10_000),
    drainNoticeMs: nonNegative('QUILLORA_DRAIN_NOTICE_MS', 0),
    drainGraceMs: nonNegative('QUILLORA_DRAIN_GRACE_MS', 250),
    poolSize: Math.round(positive('QUILLORA_PG_POOL', 10)),
    poolWaitMs: positive('QUILLORA_PG_POOL_WAIT_MS', 2_000),
    sharedReplyMs: nonNegative('QUILLORA_CATALOGUE_KEEP_MS', 2_000),
  };
}

/** A number of zero or more from the environment, or the fallback. */
function nonNegative(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return process.env[name] && Number.isFinite(value) && value >= 0 ? value : fallback;
}

export interface ThrottleLimits {
  /** Length of the window the counts below are kept for. */
  windowMs: number;
  /** Failed sign-ins per e-mail address within the window. */
  signInFailuresPerEmail: number;
  /** Failed sign-ins per client address within the window. */
  signInFailuresPerClient: number;
  /** Sign-in requests per client address per minute, failed or not. */
  signInsPerClientPerMinute: number;
  /** Reset mails per e-mail address within the window. */
  resetsPerEmail: number;
  /** Reset requests per client address within the window. */
  resetsPerClient: number;
  /** Registration requests per client address within the window. */
  registrationsPerClient: number;
}

export function throttleFromEnv(): ThrottleLimits {
  return {
    windowMs: positive('QUILLORA_THROTTLE_WINDOW_MINUTES', 15) * 60_000,
    signInFailuresPerEmail: positive('QUILLORA_SIGNIN_FAILURES_PER_EMAIL', 10),
    signInFailuresPerClient: positive('QUILLORA_SIGNIN_FAILURES_PER_CLIENT', 50),
    signInsPerClientPerMinute: positive('QUILLORA_SIGNINS_PER_CLIENT_PER_MINUTE', 120),
    resetsPerEmail: positive('QUILLORA_RESETS_PER_EMAIL', 5),
    resetsPerClient: positive('QUILLORA_RESETS_PER_CLIENT', 30),
    registrationsPerClient: positive('QUILLORA_REGISTRATIONS_PER_CLIENT', 20),
  };
}
