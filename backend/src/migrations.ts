// The schema of both engines, as one list of steps. SQLite counts the steps done in
// PRAGMA user_version (so files made before PostgreSQL existed move on from where they are),
// PostgreSQL in a one-row table.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { canonicalEmail, type Db, type Engine, type Query } from './db';

type Schema = Kysely<any>;
type Step = (db: Schema, engine: Engine) => Promise<void>;

/** Column types that differ: ids and millisecond times are 64-bit, money is a double. */
function types(engine: Engine) {
  const pg = engine === 'postgres';
  return {
    serial: pg ? ('bigserial' as const) : ('integer' as const),
    ref: pg ? ('bigint' as const) : ('integer' as const),
    ms: pg ? ('bigint' as const) : ('integer' as const),
    money: pg ? ('double precision' as const) : ('real' as const),
  };
}

function withId(table: CreateTableBuilder<any, any>, engine: Engine) {
  return table.addColumn('id', types(engine).serial, (c) => c.primaryKey());
}

/** Never edit a shipped step, append one. */
const MIGRATIONS: Step[] = [
  async (db, engine) => {
    const t = types(engine);
    const s = db.schema;
    await s
      .createTable('authors')
      .addColumn('id', t.ref, (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await s
      .createTable('publishers')
      .addColumn('id', t.ref, (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    // kind: 'Ebooks' | 'Books' | 'Audio'; a sub-category has a parent.
    await withId(s.createTable('categories'), engine)
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('parent_id', t.ref, (c) => c.references('categories.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // One table for all three kinds, so cart lines and order items name a product by id alone.
    await withId(s.createTable('products'), engine)
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('category_id', t.ref, (c) => c.notNull().references('categories.id'))
      .addColumn('subcategory_id', t.ref, (c) => c.references('categories.id'))
      .addColumn('author_id', t.ref, (c) => c.notNull().references('authors.id'))
      .addColumn('publisher_id', t.ref, (c) => c.notNull().references('publishers.id'))
      .addColumn('language', 'text', (c) => c.notNull())
      .addColumn('total_page', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('price', t.money, (c) => c.notNull())
      // Some catalogue rows carry their price as a JSON text; the app must show both.
      .addColumn('price_as_text', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('free', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('upcoming', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('rating', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('published_date', 'text', (c) => c.notNull())
      .addColumn('sort_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await s.createIndex('products_kind').on('products').columns(['kind', 'category_id']).execute();
    await s
      .createTable('audio_tracks')
      .addColumn('product_id', t.ref, (c) => c.notNull().references('products.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('seconds', t.money, (c) => c.notNull())
      .addPrimaryKeyConstraint('audio_tracks_pk', ['product_id', 'position'])
      .execute();
    // Generated pictures: the path under /public/images/ and how to draw it.
    await s
      .createTable('images')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('style', 'text', (c) => c.notNull())
      .addColumn('seed', t.ms, (c) => c.notNull())
      .execute();
    // placement: 'Ebooks' | 'Books' | 'Audio' | 'news' | 'blog' | 'breaking'
    await withId(s.createTable('adverts'), engine)
      .addColumn('placement', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('link', 'text', (c) => c.notNull())
      .execute();
    await withId(s.createTable('sliders'), engine)
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .execute();
    await withId(s.createTable('news_categories'), engine)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull())
      .execute();
    await withId(s.createTable('news'), engine)
      .addColumn('category_id', t.ref, (c) => c.notNull().references('news_categories.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('hotnews', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('breaking', 'integer', (c) => c.notNull().defaultTo(0))
      // HTML; "{origin}" stands for the address the request came to.
      .addColumn('description', 'text', (c) => c.notNull())
      .execute();
    await withId(s.createTable('blogs'), engine)
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('author', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await s
      .createTable('site_texts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    await withId(s.createTable('users'), engine)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => {
        const column = c.notNull().unique();
        return engine === 'sqlite' ? column.modifyEnd(sql`COLLATE NOCASE`) : column;
      })
      .addColumn('phone_no', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('activated_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Tokens of every purpose are stored as sha256 digests only.
    await s
      .createTable('tokens')
      .addColumn('digest', 'text', (c) => c.primaryKey())
      .addColumn('purpose', 'text', (c) => c.notNull()) // 'access' | 'activation' | 'reset'
      .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id'))
      .addColumn('expires_at', t.ms, (c) => c.notNull())
      .execute();
    await withId(s.createTable('outbox'), engine)
      .addColumn('to_email', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('link', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await withId(s.createTable('cart_lines'), engine)
      .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id'))
      .addColumn('product_id', t.ref, (c) => c.notNull().references('products.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('cart_lines_user_product', ['user_id', 'product_id'])
      .execute();
    await s
      .createTable('payment_sessions')
      .addColumn('digest', 'text', (c) => c.primaryKey())
      .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id'))
      .addColumn('state', 'text', (c) => c.notNull()) // 'open' | 'paid' | 'cancelled'
      .addColumn('order_id', t.ref)
      .addColumn('created_at', t.ms, (c) => c.notNull())
      .execute();
    await withId(s.createTable('orders'), engine)
      .addColumn('order_no', t.ref, (c) => c.notNull().unique())
      .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('total', t.money, (c) => c.notNull())
      .addColumn('hub', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await withId(s.createTable('order_items'), engine)
      .addColumn('order_id', t.ref, (c) => c.notNull().references('orders.id'))
      .addColumn('product_id', t.ref, (c) => c.notNull().references('products.id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price', t.money, (c) => c.notNull())
      .execute();
    await s
      .createTable('purchases')
      .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id'))
      .addColumn('product_id', t.ref, (c) => c.notNull().references('products.id'))
      .addColumn('order_id', t.ref, (c) => c.notNull().references('orders.id'))
      .addPrimaryKeyConstraint('purchases_pk', ['user_id', 'product_id'])
      .execute();
  },
  // A payment keeps the lines and amount fixed when checkout started, and its own expiry.
  // Mails moved to the server's memory, so no link token is stored in the clear.
  async (db, engine) => {
    const t = types(engine);
    const add = (column: string, type: 'text' | typeof t.money | typeof t.ms, value: unknown) =>
      db.schema
        .alterTable('payment_sessions')
        .addColumn(column, type, (c) => c.notNull().defaultTo(value))
        .execute();
    await add('lines', 'text', '[]');
    await add('total', t.money, 0);
    await add('expires_at', t.ms, 0);
    await db
      .updateTable('payment_sessions')
      .set({ state: 'expired' })
      .where('state', '=', 'open')
      .execute();
    await db.schema
      .createIndex('payment_sessions_expiry')
      .on('payment_sessions')
      .column('expires_at')
      .execute();
    await db.schema.createIndex('tokens_expiry').on('tokens').column('expires_at').execute();
    await db.schema.dropTable('outbox').execute();
  },
  // E-mail addresses are unique by their canonical form (COLLATE NOCASE folds ASCII only);
  // throttle counts and mails move into the database, so every instance sees the same.
  async (db, engine) => {
    const t = types(engine);
    await db.schema
      .alterTable('users')
      .addColumn('email_key', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    const users = (await db
      .selectFrom('users')
      .select(['id', 'email'])
      .orderBy('id')
      .execute()) as {
      id: number;
      email: string;
    }[];
    const seen = new Set<string>();
    for (const user of users) {
      let key = canonicalEmail(user.email);
      // An address registered twice under two spellings: the older account keeps it. No
      // address holds a space, so the later one's key can never be signed in with.
      if (seen.has(key)) key = `${key} (duplicate ${user.id})`;
      seen.add(key);
      await db.updateTable('users').set({ email_key: key }).where('id', '=', user.id).execute();
    }
    await db.schema
      .createIndex('users_email_canonical')
      .unique()
      .on('users')
      .column('email_key')
      .execute();
    await db.schema
      .createTable('throttle_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addColumn('expires_at', t.ms, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('throttle_counts_expiry')
      .on('throttle_counts')
      .column('expires_at')
      .execute();
    await withId(db.schema.createTable('outbox'), engine)
      .addColumn('to_email', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('sealed', 'text', (c) => c.notNull())
      .addColumn('expires_at', t.ms, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('outbox_expiry').on('outbox').column('expires_at').execute();
  },
  // Every catalogue list reads its rows in order from an index, however large the catalogue.
  async (db) => {
    const index = async (name: string, table: string, columns: string[]) =>
      db.schema.createIndex(name).on(table).columns(columns).execute();
    await index('products_category_order', 'products', ['category_id', 'sort_id', 'id']);
    await index('products_subcategory_order', 'products', ['subcategory_id', 'sort_id', 'id']);
    await index('products_kind_order', 'products', ['kind', 'sort_id', 'id']);
    await index('products_kind_free_order', 'products', ['kind', 'free', 'sort_id', 'id']);
    await index('products_kind_upcoming_order', 'products', ['kind', 'upcoming', 'sort_id', 'id']);
    await index('news_status_order', 'news', ['status', 'date', 'id']);
    await index('news_category_order', 'news', ['category_id', 'status', 'date', 'id']);
    await index('news_hot_order', 'news', ['hotnews', 'date', 'id']);
    await index('news_breaking_order', 'news', ['breaking', 'date', 'id']);
    await index('blogs_order', 'blogs', ['created_at', 'id']);
    await index('categories_kind_order', 'categories', ['kind', 'parent_id', 'sort', 'id']);
    await index('audio_tracks_product', 'audio_tracks', ['product_id', 'position']);
    await index('adverts_placement', 'adverts', ['placement', 'id']);
  },
  // E-mail domains are keyed as IDNA maps them (full-width letters, soft hyphens, ligatures,
  // a trailing dot); two accounts of one mailbox: the older keeps the address, as above. And
  // a reader pass names the sign-in it belongs to, so ending that sign-in ends it too.
  async (db) => {
    const users = (await db
      .selectFrom('users')
      .select(['id', 'email'])
      .orderBy('id')
      .execute()) as { id: number; email: string }[];
    // Every key moves aside first, so no two rows hold one key on the way.
    await db
      .updateTable('users')
      .set({ email_key: sql<string>`'moving ' || CAST(id AS TEXT)` })
      .execute();
    const seen = new Set<string>();
    for (const user of users) {
      let key = canonicalEmail(user.email);
      if (seen.has(key)) key = `${key} (duplicate ${user.id})`;
      seen.add(key);
      await db.updateTable('users').set({ email_key: key }).where('id', '=', user.id).execute();
    }
    await db.schema.alterTable('tokens').addColumn('session_digest', 'text').execute();
    await db.schema.createIndex('tokens_session').on('tokens').column('session_digest').execute();
  },
];

/** Any number; it only has to be the same in every instance. */
const MIGRATION_LOCK = 7_310_422;

async function versionOf(db: Query, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return rows[0].user_version;
  }
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(db);
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  return rows[0]?.version ?? 0;
}

async function setVersion(db: Query, engine: Engine, version: number): Promise<void> {
  if (engine === 'sqlite') {
    await sql.raw(`PRAGMA user_version = ${version}`).execute(db);
    return;
  }
  await sql`DELETE FROM schema_version`.execute(db);
  await sql`INSERT INTO schema_version (version) VALUES (${version})`.execute(db);
}

/**
 * Brings the schema up to date (or up to version `to`) and then runs `then` (the seeding) in
 * the same transaction. Instances starting together against one server take turns, so each
 * step runs once.
 */
export async function migrate(
  db: Db,
  then?: (trx: Query) => Promise<void>,
  to = MIGRATIONS.length,
): Promise<void> {
  await db.atomically(async (trx) => {
    if (db.engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    const from = await versionOf(trx, db.engine);
    for (let v = from; v < to; v++) await MIGRATIONS[v](trx, db.engine);
    if (from < to) await setVersion(trx, db.engine, to);
    await then?.(trx);
  });
}
