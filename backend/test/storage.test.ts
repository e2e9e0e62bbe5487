// The storage layer on whichever engine this run uses: payments and cart changes at the same
// moment, ids past 32 bits, the database going away and coming back, faults at start-up, and
// an old SQLite file moving forward.
import { spawn } from 'node:child_process';
import { sql } from 'kysely';
import { Api } from '../../src/api';
import { replyText } from '../../src/net/http';
import { openDb } from '../src/db';
import { migrate } from '../src/migrations';
import { startServer } from '../src/server';
import { relay } from './relay';
import { REPO_ROOT } from '../src/settings';
import {
  addToCart,
  authGet,
  demoSession,
  freshStorage,
  get,
  login,
  onPostgres,
  raw,
  startBackend,
  type Session,
  type TestBackend,
  onProviderPage,
} from './support';

async function checkout(backend: TestBackend, session: Session): Promise<string> {
  const reply = await authGet(backend.at(Api.authorizedPaymentGatway) + session.userId, session);
  expect(reply.status).toBe(200);
  return JSON.parse(replyText(reply)).url as string;
}

const pay = async (url: string) => (await onProviderPage(url, 'pay')).status;

describe('one user’s payments and cart changes at the same moment', () => {
  let backend: TestBackend;
  let session: Session;
  let unbought: number[];
  beforeAll(async () => {
    backend = await startBackend();
    session = await demoSession(backend);
    const owned = backend.server.db
      .selectFrom('purchases')
      .select('product_id')
      .where('user_id', '=', session.userId);
    unbought = (
      await backend.server.db
        .selectFrom('products')
        .select('id')
        .where('free', '=', 0)
        .where('upcoming', '=', 0)
        .where('id', 'not in', owned)
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
  });
  afterAll(() => backend.stop());

  const add = (id: number) => addToCart(backend, session, { productId: String(id), type: null });
  const cart = async () =>
    (
      await backend.server.db
        .selectFrom('cart_lines')
        .select('product_id')
        .where('user_id', '=', session.userId)
        .orderBy('id')
        .execute()
    ).map((row) => row.product_id);
  const orders = async () =>
    (await backend.server.db.selectFrom('orders').select('id').execute()).length;

  test('two presses of Pay at once record one order', async () => {
    await add(unbought.pop()!);
    const url = await checkout(backend, session);
    const before = await orders();
    expect((await Promise.all([pay(url), pay(url), pay(url)])).sort()).toEqual([303, 410, 410]);
    expect(await orders()).toBe(before + 1);
  });

  test('the same title added several times at once makes one line', async () => {
    const id = unbought.pop()!;
    const statuses = (await Promise.all([1, 2, 3, 4].map(() => add(id)))).map((r) => r.status);
    expect(statuses.sort()).toEqual([200, 422, 422, 422]);
    expect(await cart()).toEqual([id]);
    await backend.server.db.deleteFrom('cart_lines').execute();
  });

  test('a Pay racing an add charges the checked-out lines and keeps the new one, or charges nothing', async () => {
    const outcomes = new Set<string>();
    for (let round = 0; round < 6; round++) {
      const [bought, added] = [unbought.pop()!, unbought.pop()!];
      await add(bought);
      const url = await checkout(backend, session);
      const before = await orders();
      const [paid, put] = await Promise.all([pay(url), add(added)]);
      expect(put.status).toBe(200);
      if (paid === 303) {
        // Paid first: the order is exactly the checkout, and the later add survives it.
        const { id } = await backend.server.db
          .selectFrom('orders')
          .select('id')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        const items = await backend.server.db
          .selectFrom('order_items')
          .select('product_id')
          .where('order_id', '=', id)
          .execute();
        expect(items).toEqual([{ product_id: bought }]);
        expect(await cart()).toEqual([added]);
      } else {
        expect(paid).toBe(409);
        expect(await orders()).toBe(before);
        expect(await cart()).toEqual([bought, added]);
      }
      outcomes.add(String(paid));
      await backend.server.db.deleteFrom('cart_lines').execute();
    }
    expect(outcomes.size).toBeGreaterThan(0);
  });
});

test('ids past 32 bits travel as JSON integers, in addresses and bodies too', async () => {
  const backend = await startBackend();
  const db = backend.server.db;
  try {
    const big = 900_000_000_000_000;
    const template = await db
      .selectFrom('products')
      .selectAll()
      .where('kind', '=', 'Ebooks')
      .where('free', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('products')
      .values({ ...template, id: big + 7, slug: 'far-id' })
      .execute();
    await db
      .insertInto('users')
      .values({
        id: big,
        name: 'Far',
        email: 'far@example.test',
        email_key: 'far@example.test',
        phone_no: '9800000001',
        address: 'Far',
        password_hash: 'none',
        activated_at: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    if (onPostgres) await sql`SELECT setval('users_id_seq', ${big})`.execute(db);

    const detail = replyText(await get(`${backend.at(Api.bookDetail)}${big + 7}`));
    expect(detail).toContain(`"id":${big + 7},`);
    const registered = await raw({
      method: 'POST',
      url: backend.at(Api.register),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        name: 'Near',
        email: 'near@example.test',
        phone_no: '9800000002',
        address: 'Near',
        password: 'near words',
        password_confirmation: 'near words',
      }).toString(),
    });
    expect(registered.status).toBe(200);
    const [mail] = await backend.server.outbox.list();
    await get(mail.link);
    const signedIn = replyText(await login(backend, 'near@example.test', 'near words'));
    expect(signedIn).toContain(`"id":${big + 1},`);
    const session = { token: JSON.parse(signedIn).data.access_token as string, userId: big + 1 };
    const added = await addToCart(backend, session, { productId: String(big + 7), type: null });
    expect(added.status).toBe(200);
    const lines = replyText(
      await authGet(backend.at(Api.getAllCartList) + session.userId, session),
    );
    expect(lines).toContain(`"user_id":"${big + 1}"`);
    expect(lines).toContain(`"product_id":"${big + 7}"`);
  } finally {
    await backend.stop();
  }
});

test('ids past 2^53 are refused, never rounded, whether stored or asked for', async () => {
  const backend = await startBackend();
  const db = backend.server.db;
  try {
    const template = await db
      .selectFrom('blogs')
      .selectAll()
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Written as SQL literals: a JS number cannot hold these ids.
    await sql`INSERT INTO blogs (id, title, slug, image, author, description, created_at)
      VALUES (${sql.raw('9007199254740995')}, ${template.title}, 'far-blog', ${template.image},
        ${template.author}, ${template.description}, ${template.created_at})`.execute(db);
    const product = await db
      .selectFrom('products')
      .selectAll()
      .where('kind', '=', 'Ebooks')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const columns = Object.keys(product).filter((c) => c !== 'id');
    await sql`INSERT INTO products (id, ${sql.join(columns.map((c) => sql.ref(c)))})
      VALUES (${sql.raw('9007199254740992')}, ${sql.join(
        columns.map((c) => (c === 'slug' ? 'far-book' : product[c as keyof typeof product])),
      )})`.execute(db);

    // A stored id a number cannot hold fails the reply rather than naming another record.
    const blogs = await get(backend.at(Api.blodDashboard));
    expect(replyText(blogs).match(/900719925474099[0-9]/g)).toBeNull();
    expect(blogs.status).toBeGreaterThanOrEqual(500);
    // An id asked for past 2^53 names no record, not the one its double rounds to.
    expect((await get(`${backend.at(Api.bookDetail)}9007199254740993`)).status).toBe(404);
  } finally {
    await backend.stop();
  }
});

(onPostgres ? test : test.skip)(
  'a transaction picked as a deadlock victim is run again',
  async () => {
    const backend = await startBackend();
    const db = backend.server.db;
    try {
      const [a, b] = (
        await db.selectFrom('products').select('id').orderBy('id').limit(2).execute()
      ).map((row) => row.id);
      // Each first takes one row, waits until the other holds the other row, then asks for it:
      // the server breaks the cycle by failing one of them, which must be run again.
      let holding = 0;
      let bothHold!: () => void;
      const cycle = new Promise<void>((resolve) => (bothHold = resolve));
      let runs = 0;
      const lock = (trx: Parameters<Parameters<typeof db.atomically>[0]>[0], id: number) =>
        trx.selectFrom('products').select('id').where('id', '=', id).forUpdate().execute();
      const crossing = (first: number, second: number) =>
        db.atomically(async (trx) => {
          runs++;
          await lock(trx, first);
          if (++holding === 2) bothHold();
          await cycle;
          await lock(trx, second);
        });
      await Promise.all([crossing(a, b), crossing(b, a)]);
      // Each started once; at least one ran again.
      expect(runs).toBeGreaterThan(2);
    } finally {
      await backend.stop();
    }
  },
);

(onPostgres ? test : test.skip)(
  'a reset drops only this backend’s tables: another application’s tables and views stay',
  async () => {
    const fresh = await freshStorage();
    const databaseUrl = fresh.storage.databaseUrl!;
    try {
      let server = await startServer({ port: 0, databaseUrl });
      await sql`CREATE TABLE invoices (id integer PRIMARY KEY, total integer)`.execute(server.db);
      await sql`INSERT INTO invoices VALUES (1, 250)`.execute(server.db);
      await sql`CREATE VIEW invoice_totals AS SELECT sum(total) AS n FROM invoices`.execute(
        server.db,
      );
      await server.db.deleteFrom('news').execute();
      await server.close();

      server = await startServer({ port: 0, databaseUrl, reset: true });
      try {
        const { rows } = await sql<{ n: number }>`SELECT n FROM invoice_totals`.execute(server.db);
        expect(rows).toEqual([{ n: 250 }]);
        expect(await server.db.selectFrom('news').select('id').execute()).not.toHaveLength(0);
      } finally {
        await server.close();
      }
    } finally {
      await fresh.removeStorage();
    }
  },
);

(onPostgres ? test.each : test.skip.each)(['a loopback port', 'a Unix socket'])(
  'a database lost while running (reached through %s) answers 503 in each route’s shape, and recovers by itself',
  async (through) => {
    const fresh = await freshStorage();
    const link = relay(
      new URL(fresh.storage.databaseUrl!),
      through === 'a Unix socket' ? fresh.dir : undefined,
    );
    await link.up();
    // Nothing kept: every request goes to the database.
    const server = await startServer({
      port: 0,
      databaseUrl: link.url(),
      limits: { sharedReplyMs: 0 },
    });
    const news = `${server.url}/api/newscategory`;
    try {
      expect((await get(news)).status).toBe(200);
      await link.down();
      const api = await get(news);
      expect([api.status, JSON.parse(replyText(api)).status]).toEqual([503, 503]);
      const signIn = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=a%40b.test&password=secret',
      });
      expect([signIn.status, (await signIn.json()).payload.length]).toEqual([503, 1]);
      const page = await get(`${server.url}/public/storage/the-silent-river`);
      expect([page.status, replyText(page)]).toEqual([503, expect.stringContaining('<h1>')]);
      expect(replyText(page)).not.toMatch(/ at |Error:/);
      const health = async (check: string) => {
        const reply = await fetch(`${server.url}/health/${check}`);
        return [reply.status, (await reply.json()).status];
      };
      expect(await health('ready')).toEqual([503, 'database unavailable']);
      expect(await health('live')).toEqual([200, 'live']);

      await link.up();
      expect((await get(news)).status).toBe(200);
      expect(await health('ready')).toEqual([200, 'ready']);
    } finally {
      await server.close();
      await link.down().catch(() => undefined);
      await fresh.removeStorage();
    }
  },
);

(onPostgres ? test : test.skip)(
  'an instance started while the database is away waits for it, then serves',
  async () => {
    const fresh = await freshStorage();
    const link = relay(new URL(fresh.storage.databaseUrl!));
    await link.up();
    const url = link.url();
    await link.down();
    const starting = startServer({ port: 0, databaseUrl: url, waitForDatabase: true });
    let started = false;
    void starting.then(() => (started = true));
    await new Promise((r) => setTimeout(r, 600));
    expect(started).toBe(false);
    await link.up();
    const server = await starting;
    try {
      expect((await get(`${server.url}/api/newscategory`)).status).toBe(200);
    } finally {
      await server.close();
      await link.down();
      await fresh.removeStorage();
    }
  },
);

/** Runs the server as a person would and returns its exit code and what it printed. */
function startAlone(env: Record<string, string>) {
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', QUILLORA_LOG: '0', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('a database that cannot be used at start-up: one line naming the setting, no stack', () => {
  // The engine-free cases once (on the SQLite run), the refusing server on the PostgreSQL run.
  const cases: [string, Record<string, string>, RegExp][] = [];
  if (!onPostgres)
    cases.push(
      [
        'nothing listening',
        { DATABASE_URL: 'postgres://quillora@127.0.0.1:1/none' },
        /DATABASE_URL/,
      ],
      ['a file that cannot be made', { QUILLORA_DB: '/dev/null/quillora.db' }, /QUILLORA_DB/],
    );
  else {
    const refusing = new URL(process.env.QUILLORA_TEST_DATABASE_URL!);
    refusing.pathname = '/quillora_no_such_database';
    cases.push(['a server refusing', { DATABASE_URL: refusing.toString() }, /does not exist/]);
  }
  test.each(cases)(
    '%s',
    async (_name, env, names) => {
      const { code, stderr } = await startAlone(env);
      expect(code).not.toBe(0);
      expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(names)]);
      expect(stderr).not.toMatch(/\n\s+at /);
    },
    30_000,
  );
});

(onPostgres ? test.skip : test)(
  'a SQLite file made before canonical addresses moves forward; a second spelling keeps its rows',
  async () => {
    const fresh = await freshStorage();
    const file = fresh.storage.dbFile!;
    const old = openDb({ file });
    await migrate(old, undefined, 2);
    for (const [i, email] of ['Zo\u00eb@example.test', 'zoe\u0308@example.test'].entries())
      await sql`INSERT INTO users (name, email, phone_no, address, password_hash, created_at)
        VALUES (${`Old ${i}`}, ${email}, '9800000000', 'Old', 'none', '2024-01-01')`.execute(old);
    await old.destroy();

    const server = await startServer({ port: 0, dbFile: file });
    try {
      const rows = await server.db
        .selectFrom('users')
        .select(['name', 'email_key'])
        .where('name', 'like', 'Old%')
        .orderBy('id')
        .execute();
      expect(rows).toEqual([
        { name: 'Old 0', email_key: 'zo\u00eb@example.test' },
        {
          name: 'Old 1',
          email_key: expect.stringMatching(/^zo\u00eb@example\.test \(duplicate \d+\)$/),
        },
      ]);
      expect(await server.db.selectFrom('products').select('id').executeTakeFirst()).toBeDefined();
    } finally {
      await server.close();
      await fresh.removeStorage();
    }
  },
);

test('a database made before domains were mapped keeps the older of two accounts of one mailbox', async () => {
  const fresh = await freshStorage();
  const { dbFile: file, databaseUrl: url } = fresh.storage;
  const old = openDb(url ? { url } : { file: file! });
  await migrate(old, undefined, 3);
  const spellings = ['Mira@\uff45xample.test', 'mira@example.test.', 'mira@example.test'];
  for (const [i, email] of spellings.entries())
    await sql`INSERT INTO users (name, email, email_key, phone_no, address, password_hash, created_at)
      VALUES (${`Old ${i}`}, ${email}, ${email.toLowerCase()}, '9800000000', 'Old', 'none', '2024-01-01')`.execute(
      old,
    );
  await old.destroy();

  const server = await startServer({ port: 0, ...fresh.storage });
  try {
    const rows = await server.db
      .selectFrom('users')
      .select(['name', 'email_key'])
      .where('name', 'like', 'Old%')
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { name: 'Old 0', email_key: 'mira@example.test' },
      { name: 'Old 1', email_key: expect.stringMatching(/^mira@example\.test \(duplicate \d+\)$/) },
      { name: 'Old 2', email_key: expect.stringMatching(/^mira@example\.test \(duplicate \d+\)$/) },
    ]);
  } finally {
    await server.close();
    await fresh.removeStorage();
  }
});

(onPostgres ? describe.skip : describe)(
  'a malformed setting stops the start in one line naming it',
  () => {
    test.each([
      [
        'an outbox key too short',
        { QUILLORA_OUTBOX_KEY: 'ab'.repeat(31) },
        /^Could not start: QUILLORA_OUTBOX_KEY /,
      ],
      [
        'an outbox key not hex',
        { QUILLORA_OUTBOX_KEY: 'g'.repeat(64) },
        /^Could not start: QUILLORA_OUTBOX_KEY /,
      ],
      [
        'a proxy that is a name',
        { QUILLORA_TRUSTED_PROXIES: '10.0.0.1, lb.example' },
        /^Could not start: QUILLORA_TRUSTED_PROXIES: .*"lb\.example"/,
      ],
    ])(
      '%s',
      async (_name, env, line) => {
        const { code, stderr } = await startAlone({
          QUILLORA_DB: '/dev/null/never-opened.db',
          ...env,
        });
        expect(code).not.toBe(0);
        expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
      },
      30_000,
    );
  },
);
