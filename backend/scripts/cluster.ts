// `npm run backend:cluster`: QUILLORA_INSTANCES backend instances (default 2) on one port
// behind Node's cluster module, all on one PostgreSQL database: DATABASE_URL's, or else a
// local server of our own in backend/data/postgres (port QUILLORA_PG_PORT, default 54329),
// started here and stopped again on Ctrl-C. An instance that dies is replaced; the others
// answer meanwhile. Each instance prints "instance N (pid P) listening" once it serves.
import cluster from 'node:cluster';
import crypto from 'node:crypto';
import path from 'node:path';
import { optionsFromEnv, startServer, startupBanner, stopOnSignals } from '../src/server';
import { BACKEND_ROOT } from '../src/settings';
import {
  localPostgresRunning,
  localPostgresUrl,
  startLocalPostgres,
  stopLocalPostgres,
} from './local_postgres';

const INSTANCES = Math.min(32, Math.max(1, Number(process.env.QUILLORA_INSTANCES) || 2));

function primary(): void {
  let ownServer: string | undefined;
  if (!process.env.DATABASE_URL) {
    const dir = path.join(BACKEND_ROOT, 'data', 'postgres');
    const port = Number(process.env.QUILLORA_PG_PORT) || 54329;
    if (localPostgresRunning(dir)) process.env.DATABASE_URL = localPostgresUrl(dir, port);
    else {
      process.env.DATABASE_URL = startLocalPostgres(dir, port);
      ownServer = dir;
    }
    process.stdout.write(`PostgreSQL: the local server in ${dir}, port ${port}\n`);
  } else process.stdout.write('PostgreSQL: the server named by DATABASE_URL\n');
  // Every instance seals and opens outbox mails with one key, so they share the outbox.
  process.env.QUILLORA_OUTBOX_KEY ||= crypto.randomBytes(32).toString('hex');

  let stopping = false;
  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    const done = () => {
      if (--left > 0) return;
      if (ownServer) stopLocalPostgres(ownServer);
      process.exit(code);
    };
    if (!left) return done();
    for (const worker of workers) {
      worker?.once('exit', done);
      worker?.process.kill('SIGTERM');
    }
  };
  const fork = (instance: number, then?: () => void) => {
    const worker = cluster.fork({ QUILLORA_INSTANCE: String(instance) });
    let served = false;
    worker.once('listening', () => {
      served = true;
      then?.();
    });
    worker.on('exit', (code, signal) => {
      // Stopping, or an instance that stopped by itself when told to (Ctrl-C reaches them all).
      if (stopping || code === 0) return;
      // One that could not start (it said why): another would fail the same way.
      if (!served) return stopAll(1);
      process.stdout.write(
        `instance ${instance} (pid ${worker.process.pid}) ended (${signal ?? code}); starting another\n`,
      );
      fork(instance);
    });
  };
  // The first prepares the database (schema, seed) and says in one line if it cannot; the
  // others start once it serves.
  fork(1, () => {
    for (let i = 2; i <= INSTANCES; i++) fork(i);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
}

async function instance(): Promise<void> {
  const server = await startServer(optionsFromEnv([]));
  const instance = process.env.QUILLORA_INSTANCE;
  if (instance === '1') process.stdout.write(`${startupBanner(server)}\n`);
  process.stdout.write(`instance ${instance} (pid ${process.pid}) listening\n`);
  stopOnSignals(server);
}

if (cluster.isPrimary) {
  try {
    primary();
  } catch (error) {
    process.stderr.write(`Could not start: ${(error as Error).message}\n`);
    process.exit(1);
  }
} else
  instance().catch((error: Error) => {
    process.stderr.write(`Could not start: ${error.message}\n`);
    process.exit(1);
  });
