// Health checks for a load balancer, and what a stopping instance tells its clients.
// Liveness: the process answers. Readiness: it is not stopping and its database answers.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from './db';

/** Past this, a database that has not answered `SELECT 1` counts as away. */
const DATABASE_CHECK_MS = 1_000;

export interface InstanceState {
  /** Set once a stop began: readiness says no, and every reply closes its connection. */
  draining: boolean;
}

async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), DATABASE_CHECK_MS);
  });
  try {
    return await Promise.race([sql`SELECT 1`.execute(db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealth(app: FastifyInstance, db: Db, state: InstanceState): void {
  app.get('/health/live', async () => ({ status: 'live' }));
  app.get('/health/ready', async (_request, reply) => {
    const status = state.draining
      ? 'draining'
      : (await databaseAnswers(db))
        ? 'ready'
        : 'database unavailable';
    if (status !== 'ready') reply.code(503).header('retry-after', '1');
    return { status };
  });
  // A client kept alive on a stopping instance takes its next request elsewhere.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (state.draining) reply.header('connection', 'close');
    return payload;
  });
}
