// The reference backend: one Fastify process on one port serving the REST API, the web
// pages the app embeds, generated media and the app's web build.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { isSeeded, openDb, removeDbFiles, type Db } from './db';
import { registerAccount } from './routes/account';
import { registerCatalogue } from './routes/catalogue';
import { registerFaults } from './routes/faults';
import { registerFiles } from './routes/files';
import { registerNews } from './routes/news';
import { registerPages } from './routes/pages';
import { registerPayment } from './routes/payment';
import { registerShop } from './routes/shop';
import { seed } from './seed';
import {
  accessTokenTtlMs,
  DEFAULT_DB_FILE,
  DEMO_EMAIL,
  demoPassword,
  webDistDir,
} from './settings';

export interface ServerOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  /** Drop the database (and generated media) and seed afresh. */
  reset?: boolean;
  /** Enable the loopback-only /__faults endpoints. */
  faults?: boolean;
  /** Directory of the web build served at "/"; none to serve the API only. */
  webRoot?: string;
  /** One line per request on stdout (method, route, status, time; never secrets). */
  log?: boolean;
  accessTtlMs?: number;
}

export interface RunningServer {
  url: string;
  db: Db;
  app: FastifyInstance;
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

/** Request log without query strings, ids or headers: the route pattern stands for the path. */
function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? request.url.split('?')[0];
    const ms = reply.elapsedTime.toFixed(1);
    process.stdout.write(
      `${new Date().toISOString()} ${request.method} ${route} ${reply.statusCode} ${ms}ms\n`,
    );
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dbFile = options.dbFile ?? DEFAULT_DB_FILE;
  const mediaDir = path.join(path.dirname(path.resolve(dbFile)), 'media');
  if (options.reset) {
    removeDbFiles(dbFile);
    fs.rmSync(mediaDir, { recursive: true, force: true });
  }
  const db = openDb(dbFile);
  if (!isSeeded(db)) seed(db, { demoPassword: demoPassword() });

  // forceCloseConnections: a keep-alive client must not hold close() open.
  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  registerBodyParsers(app);
  if (options.log) registerRequestLog(app);
  if (options.faults) registerFaults(app);
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (code >= 500) process.stderr.write(`request failed: ${error.message}\n`);
    reply.code(code).send({ status: code, message: code >= 500 ? 'Server error.' : error.message });
  });

  registerAccount(app, db, { accessTtlMs: options.accessTtlMs ?? accessTokenTtlMs() });
  registerCatalogue(app, db);
  registerNews(app, db);
  registerShop(app, db);
  registerPayment(app, db);
  registerPages(app, db);
  registerFiles(app, db, { mediaDir, webRoot: options.webRoot });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    db,
    app,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** What a person starting the server needs to know; names the password setting, never its value. */
export function startupBanner(url: string): string {
  return [
    `Quillora reference backend on ${url}`,
    `Demo account: ${DEMO_EMAIL}`,
    'Its password is the QUILLORA_DEMO_PASSWORD setting (default: see backend/README.md), applied when the database is seeded.',
    `Activation and reset mails: ${url}/dev/outbox`,
  ].join('\n');
}

export function optionsFromEnv(argv: string[]): ServerOptions {
  return {
    port: process.env.PORT ? Number(process.env.PORT) : 8080,
    host: process.env.HOST || '127.0.0.1',
    dbFile: process.env.QUILLORA_DB || DEFAULT_DB_FILE,
    reset: argv.includes('--reset'),
    faults: process.env.QUILLORA_FAULTS === '1',
    webRoot: webDistDir(),
    log: process.env.QUILLORA_LOG !== '0',
  };
}

export function stopOnSignals(server: RunningServer): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      server.close().finally(() => process.exit(0));
    });
}

if (require.main === module) {
  startServer(optionsFromEnv(process.argv.slice(2)))
    .then((server) => {
      process.stdout.write(`${startupBanner(server.url)}\n`);
      stopOnSignals(server);
    })
    .catch((error: Error) => {
      process.stderr.write(`Could not start: ${error.message}\n`);
      process.exit(1);
    });
}
