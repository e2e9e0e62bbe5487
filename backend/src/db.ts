// The SQLite file: schema, migrations (PRAGMA user_version) and small query helpers.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Each entry moves the schema one version up; never edit a shipped entry, append one. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE authors (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE publishers (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

  -- kind: 'Ebooks' | 'Books' | 'Audio'; a sub-category has a parent.
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- One table for all three kinds, so cart lines and order items name a product by id alone.
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    subcategory_id INTEGER REFERENCES categories(id),
    author_id INTEGER NOT NULL REFERENCES authors(id),
    publisher_id INTEGER NOT NULL REFERENCES publishers(id),
    language TEXT NOT NULL,
    total_page INTEGER NOT NULL DEFAULT 0,
    price REAL NOT NULL,
    -- Some catalogue rows carry their price as a JSON text; the app must show both.
    price_as_text INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    description TEXT NOT NULL,
    free INTEGER NOT NULL DEFAULT 0,
    upcoming INTEGER NOT NULL DEFAULT 0,
    rating INTEGER NOT NULL DEFAULT 0,
    published_date TEXT NOT NULL,
    sort_id INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_kind ON products(kind, category_id);

  CREATE TABLE audio_tracks (
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    file_name TEXT NOT NULL,
    seconds REAL NOT NULL,
    PRIMARY KEY (product_id, position)
  );

  -- Generated pictures: the path under /public/images/ and how to draw it.
  CREATE TABLE images (
    path TEXT PRIMARY KEY,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    style TEXT NOT NULL,
    seed INTEGER NOT NULL
  );

  -- placement: 'Ebooks' | 'Books' | 'Audio' | 'news' | 'blog' | 'breaking'
  CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    placement TEXT NOT NULL,
    image TEXT NOT NULL,
    title TEXT NOT NULL,
    link TEXT NOT NULL
  );

  CREATE TABLE sliders (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL
  );

  CREATE TABLE news_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL);
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES news_categories(id),
    title TEXT NOT NULL,
    slug TEXT NOT NULL,
    date TEXT NOT NULL,
    image TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    hotnews INTEGER NOT NULL DEFAULT 0,
    breaking INTEGER NOT NULL DEFAULT 0,
    -- HTML; "{origin}" stands for the address the request came to.
    description TEXT NOT NULL
  );

  CREATE TABLE blogs (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    slug TEXT NOT NULL,
    image TEXT NOT NULL,
    author TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE site_texts (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone_no TEXT NOT NULL,
    address TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    activated_at TEXT,
    created_at TEXT NOT NULL
  );

  -- Tokens of every purpose are stored as sha256 digests only.
  CREATE TABLE tokens (
    digest TEXT PRIMARY KEY,
    purpose TEXT NOT NULL, -- 'access' | 'activation' | 'reset'
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    created_at TEXT NOT NULL,
    UNIQUE (user_id, product_id)
  );

  CREATE TABLE payment_sessions (
    digest TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    state TEXT NOT NULL, -- 'open' | 'paid' | 'cancelled'
    order_id INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no INTEGER NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    total REAL NOT NULL,
    hub TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    price REAL NOT NULL
  );
  CREATE TABLE purchases (
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    order_id INTEGER NOT NULL REFERENCES orders(id),
    PRIMARY KEY (user_id, product_id)
  );
  `,
  // A payment keeps the lines and amount fixed when checkout started, and its own expiry.
  // Mails now live in the server's memory, so no link token is stored in the clear.
  `
  ALTER TABLE payment_sessions ADD COLUMN lines TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE payment_sessions ADD COLUMN total REAL NOT NULL DEFAULT 0;
  ALTER TABLE payment_sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  UPDATE payment_sessions SET state = 'expired' WHERE state = 'open';
  CREATE INDEX payment_sessions_expiry ON payment_sessions(expires_at);
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  DROP TABLE outbox;
  `,
];

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Removes the database file and its WAL companions (for --reset). */
export function removeDbFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n > 0;
}

export function nowIso(): string {
  return new Date().toISOString();
}
