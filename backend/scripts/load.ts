// `npm run backend:load`: a bounded load-and-crash run against fresh backends on this
// machine, in two modes one after the other: one instance on a SQLite file, and two instances
// (backend:cluster) on a PostgreSQL server of the run's own. Concurrent users (each from its
// own loopback address) sign in, add to and delete from their carts, check out and pay;
// midway an instance is killed with SIGKILL and restarted on the same database (with two, the
// other goes on answering meanwhile), loaded again briefly, and the database is checked: no
// lost confirmed order, no title charged twice, every order's total its lines' sum (and, on
// SQLite, the file's integrity). A third mode, "rolling", restarts the two instances one
// after the other with SIGTERM (each finishes what it has) and then stops the database for a
// few seconds: nothing may be lost (503 while the database is away is a refusal, not a loss).
// Every request has a time-out. The figures of the modes run are printed side by side.
// Settings: LOAD_USERS (default 20, at most 200), LOAD_SECONDS before the kill (default 12,
// at most 120), LOAD_MODES (default "sqlite,postgres"; "rolling" as well or alone).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDb, type DbTarget } from '../src/db';
import { startLocalPostgres, stopLocalPostgres } from './local_postgres';
import { freePort } from './local_server';

const ROOT = path.resolve(__dirname, '..', '..');
const USERS = Math.min(200, Math.max(1, Number(process.env.LOAD_USERS) || 20));
const SECONDS = Math.min(120, Math.max(2, Number(process.env.LOAD_SECONDS) || 12));
const KILL_AT_MS = SECONDS * 1000;
const AFTER_RESTART_MS = Math.max(3000, SECONDS * 300);
const MAX_ROUNDS_PER_USER = 5000;
/** No request may wait longer than this for its reply. */
const REQUEST_TIMEOUT_MS = 10_000;
/** How long the rolling mode keeps the database away. */
const DATABASE_AWAY_MS = 3_000;

interface Reply {
  status: number;
  location?: string;
  body: string;
}

const newStats = () => ({
  requests: 0,
  latencies: [] as number[],
  byOp: new Map<string, Map<number, number>>(),
  serverErrors: 0,
  unexpected: [] as string[],
  transportErrors: 0,
  cutByCrash: 0,
  timedOut: 0,
  refusedWhileDatabaseAway: 0,
  confirmed: new Set<number>(),
});
let stats = newStats();

/** The whole server is down: the users' loops stop until it is back. */
let serverDown = false;
/** One instance is being killed and replaced: its cut connections are the crash's, not faults. */
let crashWindow = false;
/** The database is stopped on purpose: a 503 then is the expected refusal. */
let databaseAway = false;
/** Ends the users' loops of a run whose length is set by what happens in it. */
let stopShopping = false;

function count(op: string, status: number): void {
  const statuses = stats.byOp.get(op) ?? new Map<number, number>();
  statuses.set(status, (statuses.get(status) ?? 0) + 1);
  stats.byOp.set(op, statuses);
}

class Client {
  private agent: http.Agent;
  constructor(
    private port: number,
    private localAddress: string,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  }

  async call(
    op: string,
    expected: number[],
    method: string,
    urlPath: string,
    options: { token?: string; form?: Record<string, string>; json?: unknown; port?: number } = {},
  ): Promise<Reply | undefined> {
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(options.json);
    }
    const started = performance.now();
    try {
      const reply = await new Promise<Reply>((resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port: options.port ?? this.port,
            localAddress: this.localAddress,
            agent: this.agent,
            method,
            path: urlPath,
            headers,
          },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () =>
              resolve({
                status: response.statusCode!,
                location: response.headers.location,
                body: text,
              }),
            );
            response.on('error', reject);
          },
        );
        request.on('error', reject);
        request.setTimeout(REQUEST_TIMEOUT_MS, () => {
          stats.timedOut += 1;
          request.destroy(new Error('no reply in time'));
        });
        request.end(body);
      });
      stats.requests += 1;
      stats.latencies.push(performance.now() - started);
      count(op, reply.status);
      if (reply.status === 503 && databaseAway) stats.refusedWhileDatabaseAway += 1;
      else if (reply.status >= 500) stats.serverErrors += 1;
      else if (!expected.includes(reply.status))
        stats.unexpected.push(`${op} ${reply.status} ${reply.body.slice(0, 120)}`);
      return reply;
    } catch {
      if (serverDown || crashWindow) stats.cutByCrash += 1;
      else stats.transportErrors += 1;
      return undefined;
    }
  }

  close(): void {
    this.agent.destroy();
  }
}

interface User {
  email: string;
  password: string;
  client: Client;
  token?: string;
  id?: number;
  signedInAt: number;
}

const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

async function signIn(user: User): Promise<void> {
  const reply = await user.client.call('sign-in', [200], 'POST', '/api/auth/login', {
    form: { email: user.email, password: user.password },
  });
  if (reply?.status !== 200) return;
  const data = JSON.parse(reply.body).data as { access_token: string; id: number };
  Object.assign(user, { token: data.access_token, id: data.id, signedInAt: Date.now() });
}

/** One user's loop until the deadline, the round limit, or the server going down. */
async function shop(user: User, products: number[], until: number): Promise<void> {
  for (
    let round = 0;
    round < MAX_ROUNDS_PER_USER && Date.now() < until && !serverDown && !stopShopping;
    round++
  ) {
    if (!user.token || Date.now() - user.signedInAt > 5000) await signIn(user);
    if (!user.token) continue;
    const auth = { token: user.token };
    const add = () =>
      user.client.call('add to cart', [200, 422], 'PUT', '/api/auth/cart', {
        ...auth,
        json: {
          user_id: user.id,
          product_id: String(pick(products)),
          author_id: '1',
          publisher_id: '1',
          type: null,
        },
      });
    await add();
    const cart = await user.client.call(
      'cart list',
      [200],
      'GET',
      `/api/auth/carts/${user.id}`,
      auth,
    );
    const lines = cart?.status === 200 ? (JSON.parse(cart.body).data as { id: number }[]) : [];
    if (lines.length > 1 && Math.random() < 0.6)
      await user.client.call(
        'delete line',
        [200, 404],
        'DELETE',
        `/api/auth/cart/${pick(lines).id}`,
        auth,
      );
    if (Math.random() >= 0.08) continue;
    const checkout = await user.client.call(
      'checkout',
      [200, 422],
      'GET',
      `/api/auth/authorizedpaymentgateway/${user.id}`,
      auth,
    );
    if (checkout?.status !== 200) continue;
    const payUrl = new URL(JSON.parse(checkout.body).url as string);
    const provider = { port: Number(payUrl.port) };
    await user.client.call('payment page', [200, 410], 'GET', payUrl.pathname, provider);
    if (Math.random() < 0.2) await add(); // changes the cart after checkout: Pay must refuse
    const answer = await user.client.call(
      'pay at the provider',
      [303, 410],
      'POST',
      `${payUrl.pathname}/pay`,
      { ...provider, form: {} },
    );
    if (answer?.status !== 303 || !answer.location) continue;
    const back = new URL(answer.location);
    const paid = await user.client.call('pay', [303, 409, 410], 'GET', back.pathname + back.search);
    const orderNo = /order_id=(\d+)/.exec(paid?.location ?? '')?.[1];
    if (paid?.status === 303 && orderNo) stats.confirmed.add(Number(orderNo));
  }
}

/** A running deployment under load: one port, and a way to kill and restart an instance. */
interface Deployment {
  port: number;
  target: DbTarget;
  /** SIGKILLs an instance (the only one, or one of two). */
  killOne(): Promise<void>;
  /** Resolves once the killed instance (or its replacement) serves again: the time it took. */
  restartedInMs(): Promise<number>;
  /** SIGTERMs each instance in turn, each once its predecessor's replacement serves. */
  rollingRestart?(): Promise<number>;
  /** Stops the database server for `ms`, then starts it again. */
  databaseAway?(ms: number): Promise<void>;
  stop(): Promise<void>;
}

/** One provider key for the run: a restarted instance still takes the answers of payments begun before. */
const PROVIDER_KEY = crypto.randomBytes(32).toString('hex');

function serverEnv(
  port: number,
  providerPort: number,
  dir: string,
  password: string,
): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(port),
    QUILLORA_PROVIDER_PORT: String(providerPort),
    QUILLORA_PROVIDER_KEY: PROVIDER_KEY,
    HOST: '127.0.0.1',
    QUILLORA_LOG: '0',
    QUILLORA_DEMO_PASSWORD: password,
    QUILLORA_WEB_DIST: path.join(dir, 'no-web-build'),
  };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/** One server process on a SQLite file; the kill takes the whole service down. */
async function sqliteDeployment(dir: string, password: string): Promise<Deployment> {
  const port = await freePort();
  const providerPort = await freePort();
  const dbFile = path.join(dir, 'load.db');
  // Node itself runs the server (tsx as a loader, not its launcher), so SIGKILL hits the server.
  const start = () =>
    spawn(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
      cwd: ROOT,
      env: { ...serverEnv(port, providerPort, dir, password), QUILLORA_DB: dbFile },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  let child = start();
  await waitUntilUp(port, child);
  return {
    port,
    target: { file: dbFile },
    async killOne() {
      serverDown = true;
      child.kill('SIGKILL');
    },
    async restartedInMs() {
      if (child.exitCode === null && child.signalCode === null)
        await new Promise((r) => child.once('exit', r));
      child = start();
      const ms = await waitUntilUp(port, child);
      serverDown = false;
      return ms;
    },
    stop: () => stopChild(child),
  };
}

/** Two instances behind the cluster module on a PostgreSQL server of this run's own. */
async function postgresDeployment(dir: string, password: string): Promise<Deployment> {
  const port = await freePort();
  const providerPort = await freePort();
  // A folder of its own: the server's user (postgres, when we are root) must reach it.
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-load-postgres-'));
  const pgPort = await freePort();
  const url = startLocalPostgres(pgDir, pgPort);
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/scripts/cluster.ts'], {
    cwd: ROOT,
    env: {
      ...serverEnv(port, providerPort, dir, password),
      DATABASE_URL: url,
      QUILLORA_INSTANCES: '2',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // "instance N (pid P) listening" lines tell which processes serve.
  const listening: { instance: number; pid: number; at: number }[] = [];
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    for (let line; (line = /^(.*)\n/.exec(text)); text = text.slice(line[0].length)) {
      const seen = /^instance (\d+) \(pid (\d+)\) listening$/.exec(line[1]);
      if (seen) listening.push({ instance: Number(seen[1]), pid: Number(seen[2]), at: Date.now() });
    }
  });
  const until = async (ready: () => boolean) => {
    const deadline = Date.now() + 60_000;
    while (!ready()) {
      if (child.exitCode !== null) throw new Error('the cluster stopped');
      if (Date.now() > deadline) throw new Error('the cluster did not come up');
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  await until(() => listening.length >= 2);
  await waitUntilUp(port, child);
  let killedAt = 0;
  return {
    port,
    target: { url },
    async killOne() {
      crashWindow = true;
      killedAt = Date.now();
      process.kill(listening[listening.length - 1].pid, 'SIGKILL');
    },
    async restartedInMs() {
      const before = listening.length;
      await until(() => listening.length > before);
      // Connections the killed instance held may be noticed a moment later.
      setTimeout(() => (crashWindow = false), 500);
      return listening[listening.length - 1].at - killedAt;
    },
    async rollingRestart() {
      const started = Date.now();
      for (const instance of [1, 2]) {
        const serving = listening.filter((l) => l.instance === instance).at(-1)!;
        const before = listening.length;
        process.kill(serving.pid, 'SIGTERM');
        await until(() => listening.slice(before).some((l) => l.instance === instance));
      }
      return Date.now() - started;
    },
    async databaseAway(ms) {
      databaseAway = true;
      stopLocalPostgres(pgDir);
      await new Promise((r) => setTimeout(r, ms));
      startLocalPostgres(pgDir, pgPort);
      // Pools notice the server is back at their next connection: allow them a moment.
      await new Promise((r) => setTimeout(r, 1000));
      databaseAway = false;
    },
    async stop() {
      await stopChild(child);
      stopLocalPostgres(pgDir);
      fs.rmSync(pgDir, { recursive: true, force: true });
    },
  };
}

async function waitUntilUp(port: number, child: ChildProcess): Promise<number> {
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server stopped');
    const reply = await new Promise<number>((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: '/api/newscategory' }, (r) => {
          r.resume();
          resolve(r.statusCode ?? 0);
        })
        .on('error', () => resolve(0));
    });
    if (reply === 200) return Date.now() - started;
    if (Date.now() - started > 60_000) throw new Error('the server did not come up');
    await new Promise((r) => setTimeout(r, 100));
  }
}

function percentile(values: number[], p: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0).toFixed(
    1,
  );
}

async function check(target: DbTarget, loadUsers: string[]) {
  const db = openDb(target);
  try {
    const one = async (query: string) =>
      Number((await sql.raw<{ n: number }>(query).execute(db)).rows[0].n);
    const orderNos = (
      await db
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select('o.order_no')
        .where('u.email', 'in', loadUsers)
        .execute()
    ).map((row) => row.order_no);
    // PostgreSQL enforces its constraints itself; a SQLite file is checked here.
    const sqlite = db.engine === 'sqlite';
    const pragma = async (name: string) =>
      (await sql.raw<Record<string, unknown>>(`PRAGMA ${name}`).execute(db)).rows;
    return {
      integrity: sqlite ? Object.values((await pragma('integrity_check'))[0])[0] === 'ok' : true,
      foreignKeyFaults: sqlite ? (await pragma('foreign_key_check')).length : 0,
      ordersInDb: orderNos.length,
      lostConfirmed: [...stats.confirmed].filter((n) => !orderNos.includes(n)).length,
      wrongTotals: await one(
        `SELECT COUNT(*) AS n FROM orders o WHERE ABS(o.total - (SELECT COALESCE(SUM(price), 0) FROM order_items i WHERE i.order_id = o.id)) > 0.005 OR NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)`,
      ),
      chargedTwice: await one(
        `SELECT COUNT(*) AS n FROM (SELECT o.user_id, i.product_id FROM order_items i JOIN orders o ON o.id = i.order_id GROUP BY o.user_id, i.product_id HAVING COUNT(*) > 1) AS twice`,
      ),
      itemsWithoutPurchase: await one(
        `SELECT COUNT(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE NOT EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = o.user_id AND p.product_id = i.product_id AND p.order_id = o.id)`,
      ),
      ownedInCart: await one(
        `SELECT COUNT(*) AS n FROM cart_lines c JOIN purchases p ON p.user_id = c.user_id AND p.product_id = c.product_id`,
      ),
      paidSessionsWithoutOrder: await one(
        `SELECT COUNT(*) AS n FROM payment_sessions s WHERE s.state = 'paid' AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.id = s.order_id)`,
      ),
      tokens: await one('SELECT COUNT(*) AS n FROM tokens'),
      cartLines: await one('SELECT COUNT(*) AS n FROM cart_lines'),
    };
  } finally {
    await db.destroy();
  }
}

/** Registers and activates `n` users, each with its own loopback address. */
async function newUsers(port: number, admin: Client, first: number, n: number): Promise<User[]> {
  const users: User[] = [];
  for (let i = first; i < first + n; i++) {
    const email = `load${i}@example.test`;
    const password = `load-${crypto.randomBytes(6).toString('hex')}`;
    const user: User = {
      email,
      password,
      client: new Client(port, `127.0.${1 + (i >> 8)}.${i & 255}`),
      signedInAt: 0,
    };
    const fields = {
      name: `Load ${i}`,
      email,
      phone_no: `98410${String(i).padStart(5, '0')}`,
      address: 'Load Street',
      password,
      password_confirmation: password,
    };
    await user.client.call('register', [200], 'POST', '/api/reg', { form: fields });
    users.push(user);
  }
  const outbox = JSON.parse((await admin.call('outbox', [200], 'GET', '/dev/outbox.json'))!.body)
    .data as { to_email: string; link: string }[];
  for (const user of users) {
    const link = new URL(outbox.find((mail) => mail.to_email === user.email)!.link);
    await admin.call('activate', [200], 'GET', link.pathname + link.search);
  }
  return users;
}

type Mode = 'sqlite' | 'postgres' | 'rolling';
const MODE_NAMES: Record<Mode, string> = {
  sqlite: 'SQLite, 1 instance',
  postgres: 'PostgreSQL, 2 instances',
  rolling: 'PostgreSQL, 2, rolling',
};

interface Run {
  lines: string[];
  figures: [string, string][];
  failed: boolean;
}

/** One load-and-kill run against a fresh deployment of `mode`. */
async function runMode(mode: Mode): Promise<Run> {
  stats = newStats();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-load-'));
  const password = crypto.randomBytes(12).toString('base64url');
  const deployment = await (mode === 'sqlite' ? sqliteDeployment : postgresDeployment)(
    dir,
    password,
  );
  const { port } = deployment;
  const admin = new Client(port, '127.0.0.1');
  const users: User[] = [];
  try {
    // Paid titles of all three kinds, as the listings show them.
    const products: number[] = [];
    for (const listing of ['/api/ebooks', '/api/books', '/api/audio']) {
      const reply = await admin.call('catalogue', [200], 'GET', listing);
      for (const item of JSON.parse(reply!.body).data.data as { id: number; free: number }[])
        if (!item.free) products.push(item.id);
    }
    users.push(...(await newUsers(port, admin, 10, USERS)));
    const event =
      mode === 'rolling'
        ? `a SIGTERM to each instance in turn and the database stopped for ${DATABASE_AWAY_MS / 1000} s`
        : 'SIGKILL';
    process.stdout.write(
      `${MODE_NAMES[mode]}: ${USERS} users on ${products.length} titles, ${event} after ${SECONDS} s of it; after that ${USERS} more users join them for ${AFTER_RESTART_MS / 1000} s.\n`,
    );

    const started = Date.now();
    // With one instance the loops run until the kill stops them; with two, the other instance
    // answers them through the kill and restart, a few seconds more.
    // A rolling run's users shop on through the restarts and the outage, until both are over.
    const firstUntil =
      started + KILL_AT_MS + { sqlite: 60_000, postgres: 3000, rolling: 600_000 }[mode];
    const firstRun = Promise.all(users.map((user) => shop(user, products, firstUntil)));
    await new Promise((r) => setTimeout(r, KILL_AT_MS));
    const requestsBeforeKill = stats.requests;
    let restartMs: number;
    if (mode === 'rolling') {
      restartMs = await deployment.rollingRestart!();
      await deployment.databaseAway!(DATABASE_AWAY_MS);
      stopShopping = true;
    } else {
      await deployment.killOne();
      // One instance: the loops stop with it, and it comes back once they have.
      if (mode === 'sqlite') await firstRun;
      restartMs = await deployment.restartedInMs();
    }
    await firstRun;
    stopShopping = false;
    const loadMs = Date.now() - started;
    // With two instances the first part goes on past the kill: confirmed up to this check.
    const confirmedBeforeKill = stats.confirmed.size;

    const afterCrash = await check(
      deployment.target,
      users.map((u) => u.email),
    );
    // Everyone signs in again; new users register, activate and buy on the restarted server.
    for (const user of users) user.token = undefined;
    users.push(...(await newUsers(port, admin, 10 + USERS, USERS)));
    const againAt = Date.now();
    await Promise.all(users.map((user) => shop(user, products, againAt + AFTER_RESTART_MS)));
    const elapsed = (loadMs + Date.now() - againAt) / 1000;
    const final = await check(
      deployment.target,
      users.map((u) => u.email),
    );

    const integrity = (ok: boolean) =>
      mode === 'postgres' ? 'kept by the server' : ok ? 'ok' : 'FAILED';
    const lines = [
      '',
      `${MODE_NAMES[mode]}`,
      `Requests: ${stats.requests} (${requestsBeforeKill} before the ${mode === 'rolling' ? 'restarts' : 'SIGKILL'}), ${(stats.requests / elapsed).toFixed(0)}/s over ${elapsed.toFixed(1)} s of load`,
      `Latency ms: p50 ${percentile(stats.latencies, 50)}, p95 ${percentile(stats.latencies, 95)}, p99 ${percentile(stats.latencies, 99)}`,
      ...[...stats.byOp].map(
        ([op, statuses]) =>
          `  ${op.padEnd(14)} ${[...statuses].map(([s, n]) => `${s}×${n}`).join('  ')}`,
      ),
      `5xx replies: ${stats.serverErrors}; unexpected statuses: ${stats.unexpected.length}; transport errors while up: ${stats.transportErrors}; requests cut by the crash: ${stats.cutByCrash}; timed out: ${stats.timedOut}; 503 while the database was away: ${stats.refusedWhileDatabaseAway}`,
      mode === 'rolling'
        ? `Rolling restart: both instances replaced in ${restartMs} ms`
        : `Restart after SIGKILL: up in ${restartMs} ms`,
      `After the crash: integrity ${integrity(afterCrash.integrity)}, foreign-key faults ${afterCrash.foreignKeyFaults}, confirmed orders ${confirmedBeforeKill}, orders in the database ${afterCrash.ordersInDb}, confirmed but lost ${afterCrash.lostConfirmed}`,
      `At the end: integrity ${integrity(final.integrity)}, confirmed orders ${stats.confirmed.size}, orders in the database ${final.ordersInDb}, confirmed but lost ${final.lostConfirmed}, wrong totals ${final.wrongTotals}, titles charged twice ${final.chargedTwice}, items without purchase ${final.itemsWithoutPurchase}, owned titles in carts ${final.ownedInCart}, paid sessions without order ${final.paidSessionsWithoutOrder}`,
      `Rows: ${final.tokens} sign-in and link tokens, ${final.cartLines} cart lines`,
      ...stats.unexpected.slice(0, 10).map((text) => `  unexpected: ${text}`),
    ];
    const figures: [string, string][] = [
      ['requests (before the kill)', `${stats.requests} (${requestsBeforeKill})`],
      ['requests per second', (stats.requests / elapsed).toFixed(0)],
      [
        'latency p50 / p95 / p99 ms',
        [50, 95, 99].map((p) => percentile(stats.latencies, p)).join(' / '),
      ],
      ['5xx replies', String(stats.serverErrors)],
      ['unexpected statuses', String(stats.unexpected.length)],
      ['transport errors while up', String(stats.transportErrors)],
      ['requests cut by the kill', String(stats.cutByCrash)],
      ['requests timed out', String(stats.timedOut)],
      ['503 while the database was away', String(stats.refusedWhileDatabaseAway)],
      ['serving again (rolling: both replaced)', `${restartMs} ms`],
      ['confirmed orders before / after', `${confirmedBeforeKill} / ${stats.confirmed.size}`],
      ['confirmed but lost', `${afterCrash.lostConfirmed} / ${final.lostConfirmed}`],
      ['wrong totals', String(final.wrongTotals)],
      ['titles charged twice', String(final.chargedTwice)],
    ];
    const faults = [
      stats.serverErrors,
      stats.timedOut,
      stats.unexpected.length,
      stats.transportErrors,
      afterCrash.lostConfirmed,
      afterCrash.foreignKeyFaults,
      final.lostConfirmed,
      final.foreignKeyFaults,
      final.wrongTotals,
      final.chargedTwice,
      final.itemsWithoutPurchase,
      final.ownedInCart,
      final.paidSessionsWithoutOrder,
    ];
    const failed = faults.some((n) => n > 0) || !afterCrash.integrity || !final.integrity;
    return { lines, figures, failed };
  } finally {
    for (const user of users) user.client.close();
    admin.close();
    await deployment.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const modes = (process.env.LOAD_MODES ?? 'sqlite,postgres')
    .split(',')
    .filter((m: string): m is Mode => m in MODE_NAMES);
  const runs: Run[] = [];
  for (const mode of modes) runs.push(await runMode(mode));
  for (const run of runs) process.stdout.write(`${run.lines.join('\n')}\n`);
  // The figures of every mode side by side.
  const rows = [
    ['', ...modes.map((m: Mode) => MODE_NAMES[m])],
    ...runs[0].figures.map(([label], i) => [label, ...runs.map((run) => run.figures[i][1])]),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  process.stdout.write(
    `\n${rows.map((row) => row.map((cell, c) => cell.padEnd(widths[c])).join('   ')).join('\n')}\n`,
  );
  const failed = runs.some((run) => run.failed);
  process.stdout.write(failed ? 'LOAD RUN FAILED\n' : 'Load run passed.\n');
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: Error) => {
  process.stderr.write(`Load run could not finish: ${error.message}\n`);
  process.exitCode = 1;
});
