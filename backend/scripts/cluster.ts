// `npm run backend:cluster`: QUILLORA_INSTANCES backend instances (default 2) on one port
// behind Node's cluster module, all on one PostgreSQL database: DATABASE_URL's, or else a
// local server of our own in backend/data/postgres (port QUILLORA_PG_PORT, default 54329),
// started here and stopped again on Ctrl-C. An instance that ends for any reason (a crash, or
// a SIGTERM of its own in a rolling restart: it first finishes what it has) is replaced; the
// others answer meanwhile, and only a stop of the cluster itself stops them all. An instance
// that cannot reach the database waits for it. Each prints "instance N (pid P) listening".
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
  // And sign payments with the stand-in provider with one key: any of them takes its answer.
  process.env.QUILLORA_PROVIDER_KEY ||= crypto.randomBytes(32).toString('hex');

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
  let anyServed = false;
  const fork = (instance: number, then?: () => void, failures = 0) => {
    const worker = cluster.fork({
      QUILLORA_INSTANCE: String(instance),
      QUILLORA_WAIT_FOR_DATABASE: '1',
    });
    let served = false;
    worker.once('listening', () => {
      served = anyServed = true;
      then?.();
    });
    worker.on('exit', (code, signal) => {
      // A Ctrl-C reaches every instance and this process alike: give its stop a moment to
      // begin before taking an instance's own end for one to replace.
      setTimeout(() => {
        if (stopping) return;
        // Nothing has ever served and one could not start (it said why): a setting is wrong,
        // and another would fail the same way.
        if (!served && !anyServed) return stopAll(1);
        process.stdout.write(
          `instance ${instance} (pid ${worker.process.pid}) ended (${signal ?? code}); starting another\n`,
        );
        // One that could not start is tried again later; the others keep serving meanwhile.
        const delay = served ? 0 : Math.min(30_000, 1_000 * 2 ** failures);
        setTimeout(() => stopping || fork(instance, undefined, served ? 0 : failures + 1), delay);
      }, 100);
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
