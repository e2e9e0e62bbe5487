// `npm run backend:load`: a bounded load-and-crash run against a fresh backend on this
// machine. Concurrent users (each from its own loopback address) sign in, add to and delete
// from their carts, check out and pay; midway the server is killed with SIGKILL, restarted
// on the same database, loaded again briefly, and the database is checked: integrity, no
// lost confirmed order, no title charged twice, every order's total its lines' sum.
// Settings: LOAD_USERS (default 20, at most 200), LOAD_SECONDS before the kill (default 12,
// at most 120).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { freePort } from './local_server';

const ROOT = path.resolve(__dirname, '..', '..');
const USERS = Math.min(200, Math.max(1, Number(process.env.LOAD_USERS) || 20));
const SECONDS = Math.min(120, Math.max(2, Number(process.env.LOAD_SECONDS) || 12));
const KILL_AT_MS = SECONDS * 1000;
const AFTER_RESTART_MS = Math.max(3000, SECONDS * 300);
const MAX_ROUNDS_PER_USER = 5000;

interface Reply {
  status: number;
  location?: string;
  body: string;
}

const stats = {
  requests: 0,
  latencies: [] as number[],
  byOp: new Map<string, Map<number, number>>(),
  serverErrors: 0,
  unexpected: [] as string[],
  transportErrors: 0,
  cutByCrash: 0,
  confirmed: new Set<number>(),
};

let serverDown = false;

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
    options: { token?: string; form?: Record<string, string>; json?: unknown } = {},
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
            port: this.port,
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
        request.end(body);
      });
      stats.requests += 1;
      stats.latencies.push(performance.now() - started);
      count(op, reply.status);
      if (reply.status >= 500) stats.serverErrors += 1;
      else if (!expected.includes(reply.status))
        stats.unexpected.push(`${op} ${reply.status} ${reply.body.slice(0, 120)}`);
      return reply;
    } catch {
      if (serverDown) stats.cutByCrash += 1;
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
  for (let round = 0; round < MAX_ROUNDS_PER_USER && Date.now() < until && !serverDown; round++) {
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
    const page = new URL(JSON.parse(checkout.body).url as string).pathname;
    await user.client.call('payment page', [200, 409, 410], 'GET', page);
    if (Math.random() < 0.2) await add(); // changes the cart after checkout: Pay must refuse
    const paid = await user.client.call('pay', [303, 409, 410], 'POST', `${page}/pay`);
    const orderNo = /order_id=(\d+)/.exec(paid?.location ?? '')?.[1];
    if (paid?.status === 303 && orderNo) stats.confirmed.add(Number(orderNo));
  }
}

function startServer(port: number, dbFile: string, password: string): ChildProcess {
  // Node itself runs the server (tsx as a loader, not its launcher), so SIGKILL hits the server.
  return spawn(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLORA_DB: dbFile,
      QUILLORA_LOG: '0',
      QUILLORA_DEMO_PASSWORD: password,
      QUILLORA_WEB_DIST: path.join(path.dirname(dbFile), 'no-web-build'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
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

function check(dbFile: string, loadUsers: string[]) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const one = (sql: string, ...params: unknown[]) =>
      db.prepare(sql).get(...params) as Record<string, number>;
    const placeholders = loadUsers.map(() => '?').join(',');
    const orderNos = (
      db
        .prepare(
          `SELECT o.order_no FROM orders o JOIN users u ON u.id = o.user_id WHERE u.email IN (${placeholders})`,
        )
        .all(...loadUsers) as { order_no: number }[]
    ).map((row) => row.order_no);
    return {
      integrity: (db.pragma('integrity_check', { simple: true }) as string) === 'ok',
      foreignKeyFaults: (db.pragma('foreign_key_check') as unknown[]).length,
      ordersInDb: orderNos.length,
      lostConfirmed: [...stats.confirmed].filter((n) => !orderNos.includes(n)).length,
      wrongTotals: one(
        `SELECT COUNT(*) AS n FROM orders o WHERE ABS(o.total - (SELECT COALESCE(SUM(price), 0) FROM order_items i WHERE i.order_id = o.id)) > 0.005 OR NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)`,
      ).n,
      chargedTwice: one(
        `SELECT COUNT(*) AS n FROM (SELECT o.user_id, i.product_id FROM order_items i JOIN orders o ON o.id = i.order_id GROUP BY o.user_id, i.product_id HAVING COUNT(*) > 1)`,
      ).n,
      itemsWithoutPurchase: one(
        `SELECT COUNT(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE NOT EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = o.user_id AND p.product_id = i.product_id AND p.order_id = o.id)`,
      ).n,
      ownedInCart: one(
        `SELECT COUNT(*) AS n FROM cart_lines c JOIN purchases p ON p.user_id = c.user_id AND p.product_id = c.product_id`,
      ).n,
      paidSessionsWithoutOrder: one(
        `SELECT COUNT(*) AS n FROM payment_sessions s WHERE s.state = 'paid' AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.id = s.order_id)`,
      ).n,
      tokens: one('SELECT COUNT(*) AS n FROM tokens').n,
      cartLines: one('SELECT COUNT(*) AS n FROM cart_lines').n,
    };
  } finally {
    db.close();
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

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-load-'));
  const dbFile = path.join(dir, 'load.db');
  const port = await freePort();
  const password = crypto.randomBytes(12).toString('base64url');
  const admin = new Client(port, '127.0.0.1');
  let child = startServer(port, dbFile, password);
  const users: User[] = [];
  try {
    await waitUntilUp(port, child);
    // Paid titles of all three kinds, as the listings show them.
    const products: number[] = [];
    for (const listing of ['/api/ebooks', '/api/books', '/api/audio']) {
      const reply = await admin.call('catalogue', [200], 'GET', listing);
      for (const item of JSON.parse(reply!.body).data.data as { id: number; free: number }[])
        if (!item.free) products.push(item.id);
    }
    users.push(...(await newUsers(port, admin, 10, USERS)));
    process.stdout.write(
      `Load: ${USERS} users on ${products.length} titles, SIGKILL after ${SECONDS} s of it; after the restart ${USERS} more users join them for ${AFTER_RESTART_MS / 1000} s.\n`,
    );

    const started = Date.now();
    // The loops run until the kill stops them (or their round limit does).
    const firstRun = Promise.all(
      users.map((user) => shop(user, products, started + KILL_AT_MS + 60_000)),
    );
    await new Promise((r) => setTimeout(r, KILL_AT_MS));
    serverDown = true;
    child.kill('SIGKILL');
    await firstRun;
    const loadMs = Date.now() - started;
    const requestsBeforeKill = stats.requests;
    const confirmedBeforeKill = stats.confirmed.size;

    child = startServer(port, dbFile, password);
    const restartMs = await waitUntilUp(port, child);
    const afterCrash = check(
      dbFile,
      users.map((u) => u.email),
    );
    serverDown = false;
    // Everyone signs in again; new users register, activate and buy on the restarted server.
    for (const user of users) user.token = undefined;
    users.push(...(await newUsers(port, admin, 10 + USERS, USERS)));
    const againAt = Date.now();
    await Promise.all(users.map((user) => shop(user, products, againAt + AFTER_RESTART_MS)));
    const elapsed = (loadMs + Date.now() - againAt) / 1000;
    const final = check(
      dbFile,
      users.map((u) => u.email),
    );

    const lines = [
      '',
      `Requests: ${stats.requests} (${requestsBeforeKill} before the SIGKILL), ${(stats.requests / elapsed).toFixed(0)}/s over ${elapsed.toFixed(1)} s of load`,
      `Latency ms: p50 ${percentile(stats.latencies, 50)}, p95 ${percentile(stats.latencies, 95)}, p99 ${percentile(stats.latencies, 99)}`,
      ...[...stats.byOp].map(
        ([op, statuses]) =>
          `  ${op.padEnd(14)} ${[...statuses].map(([s, n]) => `${s}×${n}`).join('  ')}`,
      ),
      `5xx replies: ${stats.serverErrors}; unexpected statuses: ${stats.unexpected.length}; transport errors while up: ${stats.transportErrors}; requests cut by the crash: ${stats.cutByCrash}`,
      `Restart after SIGKILL: up in ${restartMs} ms`,
      `After the crash: integrity ${afterCrash.integrity ? 'ok' : 'FAILED'}, foreign-key faults ${afterCrash.foreignKeyFaults}, confirmed orders ${confirmedBeforeKill}, orders in the database ${afterCrash.ordersInDb}, confirmed but lost ${afterCrash.lostConfirmed}`,
      `At the end: integrity ${final.integrity ? 'ok' : 'FAILED'}, confirmed orders ${stats.confirmed.size}, orders in the database ${final.ordersInDb}, confirmed but lost ${final.lostConfirmed}, wrong totals ${final.wrongTotals}, titles charged twice ${final.chargedTwice}, items without purchase ${final.itemsWithoutPurchase}, owned titles in carts ${final.ownedInCart}, paid sessions without order ${final.paidSessionsWithoutOrder}`,
      `Rows: ${final.tokens} sign-in and link tokens, ${final.cartLines} cart lines`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    for (const text of stats.unexpected.slice(0, 10))
      process.stdout.write(`  unexpected: ${text}\n`);
    const faults = [
      stats.serverErrors,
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
    process.stdout.write(failed ? 'LOAD RUN FAILED\n' : 'Load run passed.\n');
    process.exitCode = failed ? 1 : 0;
  } finally {
    for (const user of users) user.client.close();
    admin.close();
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  process.stderr.write(`Load run could not finish: ${error.message}\n`);
  process.exitCode = 1;
});
