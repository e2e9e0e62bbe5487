// Running the backend as an operator does: health checks, a stop that loses no request under
// way, the connection pool's limit, and a rolling restart of a cluster under load.
import { spawn } from 'node:child_process';
import { sql } from 'kysely';
import { Api } from '../../src/api';
import { demoPassword, REPO_ROOT } from '../src/settings';
import { relay } from './relay';
import { DEMO_EMAIL, freshStorage, login, onPostgres, startBackend } from './support';

const news = (base: string) => `${base}${new URL(Api.allNewsCategory).pathname}`;

async function status(url: string): Promise<[number, unknown]> {
  const reply = await fetch(url);
  return [reply.status, (await reply.json()).status];
}

test('a stop answers the request under way, says "not ready" meanwhile, then refuses new ones', async () => {
  const backend = await startBackend({ faults: true, limits: { drainNoticeMs: 1_500 } });
  const base = backend.server.url;
  try {
    const fault = { path: new URL(news(base)).pathname, delayMs: 2_000, times: 1 };
    await fetch(`${base}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(await status(`${base}/health/ready`)).toEqual([200, 'ready']);
    const underWay = fetch(news(base));
    // The fault clears itself once the slow request has reached the server.
    for (;;) {
      const { faults } = await (await fetch(`${base}/__faults`)).json();
      if (!faults.length) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const stopped = backend.server.close();
    expect(await status(`${base}/health/ready`)).toEqual([503, 'draining']);
    expect(await status(`${base}/health/live`)).toEqual([200, 'live']);
    const reply = await underWay;
    expect([reply.status, reply.headers.get('connection')]).toEqual([200, 'close']);
    expect((await reply.json()).status).toBe(200);
    await stopped;
    await expect(fetch(news(base))).rejects.toThrow();
  } finally {
    await backend.stop();
  }
});

(onPostgres ? test : test.skip)(
  'past the pool, a request waits briefly and is answered 503 with Retry-After',
  async () => {
    const backend = await startBackend({ limits: { poolSize: 1, poolWaitMs: 200 } });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    try {
      // The one connection is lent out until the test lets it go.
      let lent!: () => void;
      const taken = new Promise<void>((resolve) => (lent = resolve));
      const holder = backend.server.db.connection().execute(async (conn) => {
        await sql`SELECT 1`.execute(conn);
        lent();
        await held;
      });
      await taken;
      const started = Date.now();
      const reply = await fetch(news(backend.server.url));
      expect([reply.status, reply.headers.get('retry-after')]).toEqual([503, '1']);
      expect(Date.now() - started).toBeLessThan(2_000);
      release();
      await holder;
      expect((await fetch(news(backend.server.url))).status).toBe(200);
    } finally {
      release();
      await backend.stop();
    }
  },
);

/** The cluster script as an operator runs it, with what it prints gathered. */
function startCluster(databaseUrl: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/scripts/cluster.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      QUILLORA_INSTANCES: '2',
      PORT: '0',
      QUILLORA_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  const until = async (pattern: RegExp, timeoutMs = 30_000) => {
    const end = Date.now() + timeoutMs;
    while (!pattern.test(out)) {
      if (Date.now() > end) throw new Error(`not seen: ${pattern}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    return pattern.exec(out)!;
  };
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, until, exited, output: () => out };
}

(onPostgres ? test : test.skip)(
  'a rolling restart of the cluster under load fails no request, and replaces every instance',
  async () => {
    const fresh = await freshStorage();
    const cluster = startCluster(fresh.storage.databaseUrl!);
    try {
      const [, base] = await cluster.until(/reference backend on (http:\/\/\S+)/);
      await cluster.until(/instance 2 \(pid \d+\) listening/);
      let running = true;
      const failures: string[] = [];
      let answered = 0;
      const client = async () => {
        while (running) {
          try {
            const reply = await fetch(news(base), { signal: AbortSignal.timeout(5_000) });
            if (reply.status !== 200) failures.push(String(reply.status));
            await reply.arrayBuffer();
            answered++;
          } catch (error) {
            failures.push(
              `${(error as Error).message} ${String((error as { cause?: { code?: string } }).cause?.code)}`,
            );
          }
        }
      };
      const load = Promise.all([client(), client(), client(), client()]);
      for (const instance of [1, 2]) {
        const [, pid] = await cluster.until(
          new RegExp(`instance ${instance} \\(pid (\\d+)\\) listening`),
        );
        process.kill(Number(pid), 'SIGTERM');
        await cluster.until(new RegExp(`instance ${instance} \\(pid ${pid}\\) ended`));
        await cluster.until(
          new RegExp(`instance ${instance} \\(pid (?!${pid}\\))\\d+\\) listening`),
        );
      }
      running = false;
      await load;
      expect(failures).toEqual([]);
      expect(answered).toBeGreaterThan(20);
      expect(cluster.child.exitCode).toBeNull();
    } finally {
      cluster.child.kill('SIGTERM');
      expect(await cluster.exited).toBe(0);
      await fresh.removeStorage();
    }
  },
  60_000,
);

(onPostgres ? test : test.skip)(
  'with the database away, a replaced instance waits for it and the healthy one keeps serving',
  async () => {
    const fresh = await freshStorage();
    const link = relay(new URL(fresh.storage.databaseUrl!));
    await link.up();
    const cluster = startCluster(link.url());
    try {
      const [, base] = await cluster.until(/reference backend on (http:\/\/\S+)/);
      const [, pid] = await cluster.until(/instance 1 \(pid (\d+)\) listening/);
      await cluster.until(/instance 2 \(pid \d+\) listening/);
      await link.down();
      process.kill(Number(pid), 'SIGTERM');
      await cluster.until(/waiting for it/);
      // The one left answers (503 while the database is away), and the cluster stays up.
      expect((await fetch(`${base}/health/live`)).status).toBe(200);
      await new Promise((r) => setTimeout(r, 500));
      expect(cluster.child.exitCode).toBeNull();
      await link.up();
      await cluster.until(new RegExp(`instance 1 \\(pid (?!${pid}\\))\\d+\\) listening`));
      expect((await fetch(news(base))).status).toBe(200);
    } finally {
      cluster.child.kill('SIGTERM');
      expect(await cluster.exited).toBe(0);
      await link.down().catch(() => undefined);
      await fresh.removeStorage();
    }
  },
  60_000,
);

test('sign-ins at their busiest leave the shop’s file reads quick', async () => {
  const backend = await startBackend({
    throttle: { signInsPerClientPerMinute: 100_000, signInFailuresPerClient: 100_000 },
  });
  try {
    const cover = `${backend.server.url}/public/images/covers/the-silent-river.png`;
    expect((await fetch(cover)).status).toBe(200); // drawn once, then read from disk
    let signingIn = true;
    const signIns = async () => {
      while (signingIn) await login(backend, DEMO_EMAIL, demoPassword());
    };
    const p99 = async () => {
      const times: number[] = [];
      for (let i = 0; i < 40; i++) {
        const started = performance.now();
        const reply = await fetch(cover);
        await reply.arrayBuffer();
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[Math.floor(times.length * 0.99)];
    };
    // What this machine takes now, busy with other work or not, without sign-ins.
    const quiet = await p99();
    const load = Promise.all(Array.from({ length: 24 }, signIns));
    await new Promise((r) => setTimeout(r, 300));
    const busy = await p99();
    signingIn = false;
    await load;
    // Sign-ins on libuv's threads put 300–400 ms of queue in front of each read.
    expect(busy).toBeLessThan(quiet + 100);
  } finally {
    await backend.stop();
  }
});
