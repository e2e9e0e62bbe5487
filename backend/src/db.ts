// The one storage layer: a typed query builder (Kysely) over either an embedded SQLite file or
// a PostgreSQL server, the migrations of both from one list, and transactions that give both
// engines the same guarantees.
import SqliteDatabase from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type ColumnType,
  type Generated,
  type KyselyPlugin,
  type QueryResult,
  type UnknownRow,
  type Transaction,
} from 'kysely';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';

type Id = Generated<number>;

export interface Tables {
  authors: { id: number; name: string };
  publishers: { id: number; name: string };
  categories: {
    id: Id;
    kind: string;
    parent_id: number | null;
    name: string;
    slug: string;
    sort: number;
  };
  products: {
    id: Id;
    kind: 'Ebooks' | 'Books' | 'Audio';
    name: string;
    slug: string;
    category_id: number;
    subcategory_id: number | null;
    author_id: number;
    publisher_id: number;
    language: string;
    total_page: number;
    price: number;
    price_as_text: number;
    status: ColumnType<number, number | undefined, number>;
    description: string;
    free: number;
    upcoming: number;
    rating: number;
    published_date: string;
    sort_id: number;
    created_at: string;
    updated_at: string;
  };
  audio_tracks: { product_id: number; position: number; file_name: string; seconds: number };
  images: { path: string; width: number; height: number; style: string; seed: number };
  adverts: { id: Id; placement: string; image: string; title: string; link: string };
  sliders: { id: Id; title: string; description: string; image: string };
  news_categories: { id: Id; name: string; slug: string };
  news: {
    id: Id;
    category_id: number;
    title: string;
    slug: string;
    date: string;
    image: string;
    status: ColumnType<number, number | undefined, number>;
    hotnews: number;
    breaking: number;
    description: string;
  };
  blogs: {
    id: Id;
    title: string;
    slug: string;
    image: string;
    author: string;
    description: string;
    created_at: string;
  };
  site_texts: { key: string; value: string };
  users: {
    id: Id;
    name: string;
    /** As typed at registration; `email_key` is what is unique and looked up. */
    email: string;
    email_key: string;
    phone_no: string;
    address: string;
    password_hash: string;
    activated_at: string | null;
    created_at: string;
  };
  tokens: {
    digest: string;
    purpose: string;
    user_id: number;
    expires_at: number;
    /** A reader pass: the digest of the sign-in it was issued for. */
    session_digest: string | null;
  };
  cart_lines: { id: Id; user_id: number; product_id: number; created_at: string };
  payment_sessions: {
    digest: string;
    user_id: number;
    state: string;
    order_id: number | null;
    created_at: number;
    lines: string;
    total: number;
    expires_at: number;
  };
  orders: {
    id: Id;
    order_no: number;
    user_id: number;
    status: string;
    total: number;
    hub: string;
    created_at: string;
  };
  order_items: {
    id: Id;
    order_id: number;
    product_id: number;
    type: string;
    name: string;
    price: number;
  };
  purchases: { user_id: number; product_id: number; order_id: number };
  /** Fixed-window counts (throttles, request caps), shared by every instance. */
  throttle_counts: { key: string; n: number; expires_at: number };
  /** Development mails, sealed with the outbox key (outbox.ts): the rows hold no usable link. */
  outbox: { id: Id; to_email: string; subject: string; sealed: string; expires_at: number };
}

export type Query = Kysely<Tables>;

type StatementWatcher = (engine: Engine, sql: string, parameters: readonly unknown[]) => void;
const statementWatchers = new Set<StatementWatcher>();

/** Hears every statement any database runs (to read their plans), until the returned stop. */
export function watchStatements(watch: StatementWatcher): () => void {
  statementWatchers.add(watch);
  return () => statementWatchers.delete(watch);
}

/** Where the data lives: a PostgreSQL address (DATABASE_URL) or else the SQLite file. */
export type DbTarget = { url: string } | { file: string };

/** A Kysely instance that knows its engine and runs transactions the same way on both. */
export class Db extends Kysely<Tables> {
  constructor(
    readonly engine: Engine,
    dialect: SqliteDialect | PostgresDialect,
  ) {
    super({
      dialect,
      plugins: engine === 'sqlite' ? [exactIntegers] : [],
      log: (event) => {
        if (event.level === 'query')
          for (const watch of statementWatchers)
            watch(engine, event.query.sql, event.query.parameters);
      },
    });
  }

  /**
   * Runs `work` as one transaction. SQLite: the single connection, taken with BEGIN IMMEDIATE
   * so no other process writes in between. PostgreSQL: READ COMMITTED with the row locks the
   * work takes (`lockUser`), run again when the server picks it as a deadlock victim.
   * `work` must use only the handle it is given.
   */
  async atomically<T>(work: (trx: Query) => Promise<T>): Promise<T> {
    if (this.engine === 'sqlite')
      return this.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn);
        try {
          const result = await work(conn);
          await sql`COMMIT`.execute(conn);
          return result;
        } catch (error) {
          await sql`ROLLBACK`.execute(conn).catch(() => undefined);
          throw error;
        }
      });
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.transaction().execute((trx: Transaction<Tables>) => work(trx));
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (attempt >= 5 || (code !== '40001' && code !== '40P01')) throw error;
        await new Promise((r) => setTimeout(r, 5 * attempt * Math.random()));
      }
    }
  }

  /**
   * Serialises one user's cart changes, checkout and payment. On SQLite the transaction is
   * already exclusive; on PostgreSQL the user's row is locked until it ends.
   */
  async lockUser(trx: Query, userId: number): Promise<void> {
    if (this.engine === 'postgres')
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }
}

// Ids and millisecond times are JSON integers in every reply, read as numbers: one that a number
// cannot hold exactly is refused, never rounded. int8 arrives from pg as a text.
function exactNumber(whole: string | bigint): number {
  const value = Number(whole);
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer out of range: ${whole}`);
  return value;
}

const INT8 = 20;
pg.types.setTypeParser(INT8, exactNumber);

/**
 * better-sqlite3 reads integers as doubles, rounding those past 2^53, unless it hands them out
 * as BigInts (`defaultSafeIntegers`); this turns each back into a number, or refuses it.
 */
const exactIntegers: KyselyPlugin = {
  transformQuery: ({ node }) => node,
  transformResult: async ({ result }): Promise<QueryResult<UnknownRow>> => {
    for (const row of result.rows)
      for (const key in row) if (typeof row[key] === 'bigint') row[key] = exactNumber(row[key]);
    return result;
  },
};

const DOWN_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
  'SQLITE_BUSY',
]);

/** Set on whatever failed while a connection was being got: the database is not there now. */
const NO_CONNECTION = Symbol('no connection');

/** Whether an error means the database cannot be reached now (rather than a fault of ours). */
export function isDatabaseDown(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && NO_CONNECTION in error) return true;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (DOWN_CODES.has(code) || code.startsWith('08'))) return true;
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|connection is closed/i.test(
      message,
    )
  );
}

/** How many PostgreSQL connections one instance holds, and how long a request waits for one. */
export interface PoolLimits {
  poolSize: number;
  poolWaitMs: number;
}

export function openDb(
  target: DbTarget,
  { poolSize, poolWaitMs }: PoolLimits = { poolSize: 10, poolWaitMs: 2_000 },
): Db {
  if ('url' in target) {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: poolSize,
      // Past the pool, a request waits this long and is then answered 503 (see connect).
      connectionTimeoutMillis: poolWaitMs,
      idleTimeoutMillis: 10_000,
    });
    // A server that goes away errors its connections, idle or lent out between two queries;
    // the query in flight fails (503), and the pool opens new ones later.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    // However a connection cannot be had (refused, a socket file gone, a name that does not
    // resolve), the database is down for this request, not the request at fault.
    const connect = async () => {
      try {
        return await pool.connect();
      } catch (error) {
        throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
          [NO_CONNECTION]: true,
        });
      }
    };
    return new Db('postgres', new PostgresDialect({ pool: { connect, end: () => pool.end() } }));
  }
  const file = target.file;
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.defaultSafeIntegers(true);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Db('sqlite', new SqliteDialect({ database: sqlite }));
}

/** Names the database and its setting for a person, never its address (it may hold a password). */
export function describeTarget(target: DbTarget): string {
  return 'url' in target
    ? 'the PostgreSQL server named by DATABASE_URL'
    : `the SQLite file ${target.file} (setting QUILLORA_DB)`;
}

/** Removes the database file and its WAL companions (for --reset). */
export function removeDbFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/** Every table this backend keeps, and the one that counts its schema's steps. */
const OWN_TABLES = [
  'authors',
  'publishers',
  'categories',
  'products',
  'audio_tracks',
  'images',
  'adverts',
  'sliders',
  'news_categories',
  'news',
  'blogs',
  'site_texts',
  'users',
  'tokens',
  'cart_lines',
  'payment_sessions',
  'orders',
  'order_items',
  'purchases',
  'throttle_counts',
  'outbox',
] as const satisfies readonly (keyof Tables)[];
// A table added to Tables but not to the list fails to compile here.
const everyTableListed: Exclude<keyof Tables, (typeof OWN_TABLES)[number]> extends never
  ? true
  : never = true;
void everyTableListed;

/**
 * Drops this backend's own tables, for --reset on a server (a SQLite file is deleted instead):
 * by name in the schema it works in, in one statement so their own references need no CASCADE.
 * Another application's tables and views stay; one of its views built on ours stops the reset
 * with the server's message rather than vanishing with it.
 */
export async function dropTables(db: Db): Promise<void> {
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  const schema = rows[0].schema;
  const names = [...OWN_TABLES, 'schema_version'].map((name) => sql.table(`${schema}.${name}`));
  await sql`DROP TABLE IF EXISTS ${sql.join(names)}`.execute(db);
}

export async function isSeeded(db: Query): Promise<boolean> {
  const row = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) > 0;
}

export function nowIso(): string {
  return new Date().toISOString();
}

export { canonicalEmail } from './email_address';

/** COUNT(*) as a plain number on both engines (PostgreSQL counts in int8). */
export async function countOf(query: {
  executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }>;
}): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n);
}
