// Starts the real backend on a free port with a throwaway database, and talks to it with
// the app's own request builders and JSON reader.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import pg from 'pg';
import { Api } from '../../src/api';
import {
  authPutJson,
  authRequest,
  formPost,
  publicGet,
  replyText,
  send,
  type OutgoingRequest,
  type Reply,
} from '../../src/net/http';
import { parseJson, type JsonValue } from '../../src/net/json';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';
import { demoPassword, DEMO_EMAIL } from '../src/settings';

export { DEMO_EMAIL };

export type Storage = Pick<ServerOptions, 'dbFile' | 'databaseUrl'>;

export interface TestStorage {
  storage: Storage;
  dir: string;
  /** Deletes the database (file or server database) and the folder. */
  removeStorage(): Promise<void>;
}

export interface TestBackend extends TestStorage {
  server: RunningServer;
  /** An `Api` field (or any absolute app address) re-pointed at this server. */
  at(apiAddress: string): string;
  stop(): Promise<void>;
}

/** The engine these tests run on: the postgres jest project sets it (jest.config.js). */
export const onPostgres = process.env.QUILLORA_TEST_ENGINE === 'postgres';

/** A fresh, empty database: a SQLite file, or a database of its own on the test server. */
export async function freshStorage(): Promise<TestStorage> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-backend-'));
  if (!onPostgres)
    return {
      storage: { dbFile: path.join(dir, 'test.db') },
      dir,
      removeStorage: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  const admin = process.env.QUILLORA_TEST_DATABASE_URL!;
  const name = `quillora_test_${crypto.randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    storage: { databaseUrl: url.toString() },
    dir,
    async removeStorage() {
      await run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startBackend(options: ServerOptions = {}): Promise<TestBackend> {
  const fresh = await freshStorage();
  const server = await startServer({
    port: 0,
    ...fresh.storage,
    mediaDir: path.join(fresh.dir, 'media'),
    ...options,
  });
  injectAtOwnHost(server);
  return {
    ...fresh,
    server,
    at: (address) =>
      address.startsWith(Api.baseurl) ? server.url + address.slice(Api.baseurl.length) : address,
    async stop() {
      await server.close();
      await fresh.removeStorage();
    },
  };
}

/**
 * Injected requests carry light-my-request's own Host (localhost:80), which the server refuses
 * as a stranger's; send them to its own address instead, unless a test names another.
 */
function injectAtOwnHost(server: RunningServer): void {
  const inject = server.app.inject.bind(server.app);
  const host = new URL(server.url).host;
  server.app.inject = ((options: InjectOptions) =>
    inject({ ...options, headers: { host, ...options.headers } })) as typeof server.app.inject;
}

export function json(reply: Reply): JsonValue {
  return parseJson(replyText(reply));
}

/** The reply as plain JSON, for checks of the exact numbers the server wrote. */
export function plain(reply: Reply): unknown {
  return JSON.parse(replyText(reply));
}

export async function get(url: string): Promise<Reply> {
  return send(publicGet(url));
}

/**
 * Pay or cancel on the provider's page as a browser does: the form's post, then the
 * provider's way back to the shop (sent to `shop` when given). The shop's reply, unfollowed;
 * the provider's own when it sends nobody back.
 */
export async function onProviderPage(
  payUrl: string,
  button: 'pay' | 'cancel',
  shop?: string,
): Promise<Response> {
  const posted = await fetch(`${payUrl}/${button}`, { method: 'POST', redirect: 'manual' });
  if (posted.status !== 303) return posted;
  const back = new URL(posted.headers.get('location')!);
  return fetch(shop ? new URL(back.pathname + back.search, shop) : back, { redirect: 'manual' });
}

export interface Session {
  token: string;
  userId: number;
}

export async function login(backend: TestBackend, email: string, password: string) {
  return send(
    formPost(backend.at(Api.login), [
      ['email', email],
      ['password', password],
    ]),
  );
}

/** Signs in the seeded demo reader; the token stays inside the test. */
export async function demoSession(backend: TestBackend): Promise<Session> {
  const reply = await login(backend, DEMO_EMAIL, demoPassword());
  if (reply.status !== 200) throw new Error(`demo login answered ${reply.status}`);
  const data = JSON.parse(replyText(reply)).data as { access_token: string; id: number };
  return { token: data.access_token, userId: data.id };
}

export function authGet(url: string, session: Session | string): Promise<Reply> {
  return send(authRequest('GET', url, typeof session === 'string' ? session : session.token));
}

export interface CartBody {
  productId: string;
  type: string | null;
  authorId?: string;
  publisherId?: string;
  userId?: number;
}

/** The add-to-cart PUT exactly as the app builds it. */
export function addToCart(backend: TestBackend, session: Session, body: CartBody): Promise<Reply> {
  return send(
    authPutJson(backend.at(Api.addToCart), session.token, {
      user_id: body.userId ?? session.userId,
      product_id: body.productId,
      author_id: body.authorId ?? '1',
      publisher_id: body.publisherId ?? '1',
      type: body.type,
    }),
  );
}

/** A raw request, for cases the app's builders cannot express. */
export function raw(request: OutgoingRequest): Promise<Reply> {
  return send(request);
}

/** A paid, published title of `kind`: the `offset`-th by id. */
export function paidProduct(
  backend: TestBackend,
  kind: 'Ebooks' | 'Books' | 'Audio',
  offset: number,
) {
  return backend.server.db
    .selectFrom('products')
    .select(['id', 'kind', 'price'])
    .where('kind', '=', kind)
    .where('free', '=', 0)
    .where('upcoming', '=', 0)
    .orderBy('id')
    .limit(1)
    .offset(offset)
    .executeTakeFirstOrThrow();
}
