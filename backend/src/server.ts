// The reference backend: one Fastify process on one port serving the REST API, the web
// pages the app embeds, generated media and the app's web build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  describeTarget,
  dropTables,
  isDatabaseDown,
  isSeeded,
  openDb,
  removeDbFiles,
  type Db,
  type DbTarget,
  type PoolLimits,
} from './db';
import { TrustedProxies } from './clients';
import { registerHealth, type InstanceState } from './health';
import { migrate } from './migrations';
import { normaliseOrigin, ownOrigins, PublicOrigins } from './origin';
import { Outbox, registerOutbox } from './outbox';
import { purgeExpired, schedulePurge } from './purge';
import { registerErrorReplies } from './replies';
import { registerAccount } from './routes/account';
import { registerCatalogue } from './routes/catalogue';
import { registerFaults } from './routes/faults';
import { registerFiles, type PagePolicy } from './routes/files';
import { registerNews } from './routes/news';
import { registerPages } from './routes/pages';
import { startProvider, type RunningProvider } from './provider';
import { registerPayment, type PaymentProvider } from './routes/payment';
import { registerShop } from './routes/shop';
import { seed } from './seed';
import { registerSharedReplies } from './shared_replies';
import { originOf } from './shapes';
import {
  accessTokenTtlMs,
  BACKEND_ROOT,
  databaseUrl,
  DEFAULT_DB_FILE,
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL,
  demoPassword,
  demoPasswordIsSet,
  limitsFromEnv,
  outboxKey,
  providerKey,
  providerOrigin,
  providerPort,
  publicOrigins,
  throttleFromEnv,
  trustedProxies,
  webDistDir,
  type Limits,
  type ThrottleLimits,
} from './settings';
import { AccountThrottle, registerRateLimit } from './throttle';
import { COMPRESSIBLE_TYPES } from './webbuild';

export interface ServerOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  /** A PostgreSQL server's address; when given, `dbFile` is not used. */
  databaseUrl?: string;
  /** Where generated pictures and sounds are kept; beside the database file by default. */
  mediaDir?: string;
  /** Seals outbox mails; instances that share one database and this key share the outbox. */
  outboxKey?: Buffer;
  /** Signs payments with the stand-in provider; instances behind one address share it. */
  providerKey?: Buffer;
  /** The stand-in provider's port (0: any free one). */
  providerPort?: number;
  /** The provider's origin in checkout replies; default the reader's host at its port. */
  providerOrigin?: string;
  /** Drop the database (and generated media) and seed afresh. */
  reset?: boolean;
  /** Enable the loopback-only /__faults endpoints. */
  faults?: boolean;
  /** Directory of the web build served at "/"; none to serve the API only. */
  webRoot?: string;
  /** One line per request on stdout (method, route, status, time; never secrets). */
  log?: boolean;
  accessTtlMs?: number;
  /** Origins written into replies and links, canonical first; default: the bound address. */
  publicOrigins?: string[];
  /** Serve the outbox to every client, not only to this machine's. */
  outboxOpen?: boolean;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client. */
  trustedProxies?: string[];
  limits?: Partial<Limits>;
  throttle?: Partial<ThrottleLimits>;
  /** A database that cannot be reached at start is waited for, rather than a reason to stop. */
  waitForDatabase?: boolean;
}

export interface RunningServer {
  url: string;
  /** Which database this is, for people (never its address). */
  database: string;
  /** Where links in mails point; replies use the known origin the request came to. */
  publicOrigin: string;
  /** The stand-in payment provider's address on this machine. */
  providerUrl: string;
  outboxOpen: boolean;
  db: Db;
  app: FastifyInstance;
  outbox: Outbox;
  /** Deletes expired tokens, payment sessions, mails and throttle counts now. */
  purge(): Promise<unknown>;
  /**
   * Stops in order: readiness says no (for `drainNoticeMs` while still accepting), no new
   * connection is taken, requests under way finish (cut after `drainMs`), then the pool closes.
   */
  close(): Promise<void>;
}

function registerBodyParsers(app: FastifyInstance): void {
  // The app sends Content-Type: application/json on bodiless GETs and DELETEs too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }), undefined);
    }
  });
  // URLSearchParams reads '+' as a space and percent-escapes as UTF-8.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
}

/**
 * An unmatched address is logged by its first segment only ("/payment/…"): the rest may hold
 * a secret, such as a payment page's.
 */
export function loggedPath(url: string): string {
  const path = url.split('?')[0];
  const first = /^\/[^/]*/.exec(path)?.[0] ?? '/';
  return first.length < path.length ? `${first}/…` : first;
}

/** Request log without query strings, ids or headers: the route pattern stands for the path. */
function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? loggedPath(request.url);
    const ms = reply.elapsedTime.toFixed(1);
    process.stdout.write(
      `${new Date().toISOString()} ${request.method} ${route} ${reply.statusCode} ${ms}ms\n`,
    );
  });
}

/** Start-up cannot go on; the message is the one line a person starting the server reads. */
export class StartupError extends Error {
  constructor(
    message: string,
    /** The database could not be reached (rather than refused what we asked). */
    readonly databaseDown = false,
  ) {
    super(message);
  }
}

/** Opens, migrates and (when empty) seeds the database, or says in one line why it cannot. */
async function openReady(target: DbTarget, reset: boolean, pool: PoolLimits): Promise<Db> {
  let db: Db | undefined;
  try {
    db = openDb(target, pool);
    if (reset && db.engine === 'postgres') await dropTables(db);
    await migrate(db, async (trx) => {
      if (!(await isSeeded(trx))) await seed(trx, { demoPassword: demoPassword() });
    });
    return db;
  } catch (error) {
    await db?.destroy().catch(() => undefined);
    const reason = (error as Error).message || String((error as { code?: string }).code);
    throw new StartupError(
      `Could not use ${describeTarget(target)}: ${reason.replace(/\s+/g, ' ')}`,
      isDatabaseDown(error),
    );
  }
}

/** openReady, tried again while the database is away when `wait` is set (one line said once). */
async function openWhenReachable(
  target: DbTarget,
  reset: boolean,
  pool: PoolLimits,
  wait: boolean,
): Promise<Db> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await openReady(target, reset, pool);
    } catch (error) {
      if (!wait || !(error instanceof StartupError) || !error.databaseDown) throw error;
      if (attempt === 0) process.stderr.write(`${error.message}; waiting for it\n`);
      await new Promise((resolve) => setTimeout(resolve, Math.min(5_000, 250 * 2 ** attempt)));
    }
  }
}

function trustedProxiesOf(entries: string[]): TrustedProxies {
  try {
    return new TrustedProxies(entries);
  } catch (error) {
    throw new StartupError(`QUILLORA_TRUSTED_PROXIES: ${(error as Error).message}`);
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const proxies = trustedProxiesOf(options.trustedProxies ?? []);
  const url = options.databaseUrl;
  const dbFile = options.dbFile ?? DEFAULT_DB_FILE;
  // A server's instances may run on several machines; each keeps generated media beside it.
  const mediaDir =
    options.mediaDir ??
    (url
      ? path.join(BACKEND_ROOT, 'data', 'media')
      : path.join(path.dirname(path.resolve(dbFile)), 'media'));
  if (options.reset) {
    if (!url) removeDbFiles(dbFile);
    fs.rmSync(mediaDir, { recursive: true, force: true });
  }
  const target: DbTarget = url ? { url } : { file: dbFile };
  const limits = { ...limitsFromEnv(), ...options.limits };
  const db = await openWhenReachable(target, !!options.reset, limits, !!options.waitForDatabase);

  const throttle = new AccountThrottle(db, { ...throttleFromEnv(), ...options.throttle });
  const origins = new PublicOrigins();
  const outbox = new Outbox(db, options.outboxKey);

  const app = Fastify({
    logger: false,
    // Only the named proxies' X-Forwarded-For (and -Proto) are believed; none by default.
    trustProxy: proxies.fastifyOption,
    bodyLimit: 1024 * 1024,
    // On close, idle keep-alive connections end at once; requests under way are answered
    // (each reply then closes its connection: health.ts), and cut only after drainMs.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    // A request must arrive whole within the time-out; Node checks that only every
    // connectionsCheckingInterval, so check often enough to cut a stalled body on time.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
    },
    // Query values and path parameters stay texts; a typed JSON value is not turned into one.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.server.maxConnections = limits.maxConnections;
  registerBodyParsers(app);
  registerErrorReplies(app);
  origins.register(app);
  const state: InstanceState = { draining: false };
  registerHealth(app, db, state);
  if (options.log) registerRequestLog(app);
  await app.register(helmet, securityHeaders(origins));
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE_TYPES,
    globalDecompression: false,
  });
  await registerRateLimit(app, db);
  if (options.faults) registerFaults(app);
  // After the faults, so an injected fault still answers in place of a kept reply.
  registerSharedReplies(app, {
    keepMs: limits.sharedReplyMs,
    sharedMaxAgeS: Math.floor(limits.sharedReplyMs / 1000),
  });

  const configured = options.publicOrigins?.length ? options.publicOrigins : undefined;
  registerAccount(app, db, {
    accessTtlMs: options.accessTtlMs ?? accessTokenTtlMs(),
    outbox,
    // The configured public origin, or else the one of this server's own the user came
    // through (a known origin, never what a Host header merely claims).
    mailOrigin: (request) => (configured ? origins.canonical : request.publicOrigin),
    throttle,
  });
  const outboxOpen = options.outboxOpen ?? process.env.QUILLORA_OUTBOX_OPEN === '1';
  registerOutbox(app, outbox, { open: outboxOpen });
  registerCatalogue(app, db);
  registerNews(app, db);
  const signingKey = options.providerKey ?? crypto.randomBytes(32);
  const configuredProvider = options.providerOrigin && normaliseOrigin(options.providerOrigin);
  let providerAt = 0;
  const provider: PaymentProvider = {
    key: signingKey,
    // The reader's own name for this machine, so a phone on the network reaches it too.
    originFor: (request) => {
      if (configuredProvider) return configuredProvider;
      const shop = new URL(originOf(request));
      return `${shop.protocol}//${shop.hostname}:${providerAt}`;
    },
  };
  registerShop(app, db, { paymentTtlMs: limits.paymentTtlMs, provider });
  registerPayment(app, db, provider);
  registerPages(app, db);
  registerFiles(app, db, { mediaDir, webRoot: options.webRoot, appPolicy: appPagePolicy(origins) });

  const purge = () => purgeExpired(db);
  await purge();
  const stopPurging = schedulePurge(purge, limits.purgeIntervalMs);

  const host = options.host ?? '127.0.0.1';
  let standIn: RunningProvider | undefined;
  try {
    if (configured) origins.set(configured);
    await app.listen({ port: options.port ?? 8080, host });
    standIn = await startProvider({
      host,
      port: options.providerPort ?? 0,
      key: signingKey,
      shopOrigins: () => origins.all,
    });
    providerAt = standIn.port;
  } catch (error) {
    stopPurging();
    await app.close();
    await db.destroy();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const bound = ownOrigins(host, port);
  origins.set(configured ?? bound, bound);
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    database: describeTarget(target),
    publicOrigin: origins.canonical,
    providerUrl: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${providerAt}`,
    outboxOpen,
    db,
    app,
    outbox,
    purge,
    close() {
      closing ??= (async () => {
        state.draining = true;
        stopPurging();
        const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
        if (limits.drainNoticeMs) await wait(limits.drainNoticeMs);
        // Node's close() ends idle connections at once, among them one just accepted whose
        // request is still on its way, which its client then sees reset. Ending them waits
        // until such requests have arrived (their replies close their connections).
        const server = app.server;
        const closeIdle = server.closeIdleConnections.bind(server);
        server.closeIdleConnections = () => undefined;
        const cut = setTimeout(() => server.closeAllConnections(), limits.drainMs);
        try {
          await standIn?.close();
          const closed = app.close();
          await wait(limits.drainGraceMs);
          closeIdle();
          server.closeIdleConnections = closeIdle;
          await closed;
        } finally {
          clearTimeout(cut);
        }
        await db.destroy();
      })();
      return closing;
    },
  };
}

/**
 * nosniff, a referrer policy that keeps addresses (a payment page's secret) on this server,
 * and framing by the app's own origins only: the web build shows the payment, e-book and
 * content pages in same-origin frames. The policy sets nothing else (the app's own page adds
 * its script rule: appPagePolicy); HSTS stays off, since this server speaks plain HTTP.
 */
function securityHeaders(origins: PublicOrigins): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false as const,
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        // A CSP source cannot name an IPv6 literal; such an origin frames as 'self' only.
        frameAncestors: ["'self'", () => origins.all.filter((o) => !o.includes('[')).join(' ')],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
      },
    },
    xFrameOptions: { action: 'sameorigin' as const },
    referrerPolicy: { policy: 'same-origin' as const },
    strictTransportSecurity: false,
    // Pictures and sounds may be shown by an app served elsewhere (the Expo dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
    crossOriginOpenerPolicy: false,
  };
}

/**
 * The app's own page runs the web build's scripts and nothing else: its index.html holds no
 * inline script, so an injected one, or one from another origin, does not run.
 */
function appPagePolicy(origins: PublicOrigins): PagePolicy {
  const base = securityHeaders(origins).contentSecurityPolicy as PagePolicy;
  return { ...base, directives: { ...base.directives, scriptSrc: ["'self'"] } };
}

/** What a person starting the server needs to know; never a password chosen by the setting. */
export function startupBanner(
  server: Pick<RunningServer, 'url' | 'publicOrigin' | 'outboxOpen' | 'database' | 'providerUrl'>,
): string {
  return [
    `Quillora reference backend on ${server.url}`,
    `Data: ${server.database}`,
    `Stand-in payment provider: ${server.providerUrl} (settings QUILLORA_PROVIDER_PORT, QUILLORA_PROVIDER_ORIGIN, QUILLORA_PROVIDER_KEY)`,
    `Addresses in replies, pages and mails: ${server.publicOrigin} (setting QUILLORA_PUBLIC_ORIGIN)`,
    demoPasswordIsSet()
      ? `Demo account: ${DEMO_EMAIL}, with the password set in QUILLORA_DEMO_PASSWORD (applied when the database is seeded)`
      : `Demo account: ${DEMO_EMAIL}, password ${DEFAULT_DEMO_PASSWORD} (the default, applied when the database is seeded; QUILLORA_DEMO_PASSWORD chooses another)`,
    server.outboxOpen
      ? `Activation and reset mails: ${server.publicOrigin}/dev/outbox — OPEN TO EVERY CLIENT (QUILLORA_OUTBOX_OPEN=1): anyone who can reach this server can read sign-up and password-reset links.`
      : `Activation and reset mails: ${server.publicOrigin}/dev/outbox (only from this machine; QUILLORA_OUTBOX_OPEN=1 opens it to every client)`,
  ].join('\n');
}

export function optionsFromEnv(argv: string[]): ServerOptions {
  return {
    port: process.env.PORT ? Number(process.env.PORT) : 8080,
    host: process.env.HOST || '127.0.0.1',
    dbFile: process.env.QUILLORA_DB || DEFAULT_DB_FILE,
    databaseUrl: databaseUrl(),
    outboxKey: outboxKey(),
    providerKey: providerKey(),
    providerPort: providerPort(),
    providerOrigin: providerOrigin(),
    reset: argv.includes('--reset'),
    faults: process.env.QUILLORA_FAULTS === '1',
    webRoot: webDistDir(),
    log: process.env.QUILLORA_LOG !== '0',
    publicOrigins: publicOrigins(),
    waitForDatabase: process.env.QUILLORA_WAIT_FOR_DATABASE === '1',
    trustedProxies: trustedProxies(),
  };
}

export function stopOnSignals(server: RunningServer): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      server.close().finally(() => process.exit(0));
    });
}

if (require.main === module) {
  // A malformed setting throws while the options are read: said in the same one line.
  Promise.resolve()
    .then(() => startServer(optionsFromEnv(process.argv.slice(2))))
    .then((server) => {
      process.stdout.write(`${startupBanner(server)}\n`);
      stopOnSignals(server);
    })
    .catch((error: Error) => {
      process.stderr.write(`Could not start: ${error.message}\n`);
      process.exit(1);
    });
}
