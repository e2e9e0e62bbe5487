// The attacks and faults found by testing the backend as an attacker, each reproduced and
// shown to fail now: the outbox from another machine, a forged Host, a cart changed after
// checkout, a stalled body, password guessing, a secret in the log, expired rows kept for
// ever, a NUL byte in a search, and missing security headers.
import fs from 'node:fs';
import net from 'node:net';
import { Api } from '../../src/api';
import { CartListingModel } from '../../src/models/cartListing_model';
import { ForgotPasswordModel, LoginErrorModel } from '../../src/models/login_model';
import { PaymentGatwayResponseUrl } from '../../src/models/paymentGatway_model';
import { formPost, replyText, send } from '../../src/net/http';
import { digest, issueToken } from '../src/auth';
import { loggedPath, startServer, startupBanner } from '../src/server';
import { demoPassword } from '../src/settings';
import {
  addToCart,
  authGet,
  DEMO_EMAIL,
  demoSession,
  get,
  json,
  login,
  startBackend,
  type Session,
  type TestBackend,
} from './support';

// app.inject (light-my-request) requires the ESM-only "cookie" package, which this jest set-up
// does not transform; these requests carry no cookies, so a stand-in will do.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

function paidProduct(backend: TestBackend, kind: string, offset: number) {
  return backend.server.db
    .prepare(
      'SELECT id, price FROM products WHERE kind = ? AND free = 0 AND upcoming = 0 ORDER BY id LIMIT 1 OFFSET ?',
    )
    .get(kind, offset) as { id: number; price: number };
}

async function checkout(backend: TestBackend, session: Session): Promise<string> {
  const reply = await authGet(backend.at(Api.authorizedPaymentGatway) + session.userId, session);
  expect(reply.status).toBe(200);
  return PaymentGatwayResponseUrl.fromJson(json(reply)).url!;
}

const requestReset = (backend: TestBackend, email: string) =>
  send(formPost(backend.at(Api.forgotPassword), [['email', email]]));

describe('on a seeded server', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.stop());

  describe('the outbox', () => {
    test.each(['/dev/outbox', '/dev/outbox.json'])(
      '%s is refused to another machine and shown to this one',
      async (url) => {
        await requestReset(backend, DEMO_EMAIL);
        const app = backend.server.app;
        const remote = await app.inject({ url, remoteAddress: '192.168.1.23' });
        expect(remote.statusCode).toBe(403);
        expect(remote.body).not.toContain('token=');
        const mapped = await app.inject({ url, remoteAddress: '::ffff:10.0.0.8' });
        expect(mapped.statusCode).toBe(403);
        const local = await app.inject({ url, remoteAddress: '127.0.0.1' });
        expect(local.statusCode).toBe(200);
        expect(local.body).toContain('/password/reset?token=');
      },
    );

    test('link tokens are stored as digests only, and expire', async () => {
      await requestReset(backend, DEMO_EMAIL);
      const mail = backend.server.outbox.list()[0];
      const token = new URL(mail.link).searchParams.get('token')!;
      // No table holds the token itself.
      const tables = backend.server.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all() as { name: string }[];
      for (const { name } of tables) {
        const rows = JSON.stringify(backend.server.db.prepare(`SELECT * FROM "${name}"`).all());
        expect([name, rows.includes(token)]).toEqual([name, false]);
      }
      const stored = backend.server.db
        .prepare('SELECT expires_at FROM tokens WHERE digest = ?')
        .get(digest(token)) as { expires_at: number };
      expect(stored.expires_at - Date.now()).toBeLessThanOrEqual(3600_000);
      expect(backend.server.outbox.list(stored.expires_at + 1)).not.toContainEqual(mail);

      backend.server.db
        .prepare('UPDATE tokens SET expires_at = ? WHERE digest = ?')
        .run(Date.now() - 1, digest(token));
      expect((await get(mail.link)).status).toBe(400);
    });
  });

  describe('addresses come from the public origin, never from the Host header', () => {
    const forged = { host: 'attacker.example' };

    test('a forged Host changes no link, picture or page address', async () => {
      const app = backend.server.app;
      const origin = backend.server.publicOrigin;
      const reset = await app.inject({
        method: 'POST',
        url: '/api/admin/send/reset/email',
        headers: { ...forged, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `email=${encodeURIComponent(DEMO_EMAIL)}`,
      });
      expect(reset.statusCode).toBe(200);
      expect(backend.server.outbox.list()[0].link.startsWith(`${origin}/password/reset?`)).toBe(
        true,
      );

      const detail = await app.inject({ url: '/api/ebook/1', headers: forged });
      expect(JSON.parse(detail.body).data.image.startsWith(`${origin}/public/images/`)).toBe(true);
      const listing = await app.inject({ url: '/api/ebooks', headers: forged });
      expect(JSON.parse(listing.body).data.next_page_url).toMatch(new RegExp(`^${origin}/`));
      const free = backend.server.db
        .prepare("SELECT slug FROM products WHERE kind = 'Ebooks' AND free = 1 LIMIT 1")
        .get() as { slug: string };
      const reader = await app.inject({
        url: `/public/storage/${free.slug}`,
        headers: forged,
      });
      expect(reader.body).toContain(`<img class="cover" src="${origin}/public/images/covers/`);
      expect(reader.body).not.toContain('attacker');
    });

    test('a Host naming another of the server’s own addresses is answered in its terms', async () => {
      const port = new URL(backend.server.url).port;
      const detail = await backend.server.app.inject({
        url: '/api/ebook/1',
        headers: { host: `localhost:${port}` },
      });
      expect(JSON.parse(detail.body).data.image).toMatch(
        new RegExp(`^http://localhost:${port}/public/images/`),
      );
    });
  });

  describe('payment', () => {
    test('checkout fixes the lines; a cart changed before Pay is not charged', async () => {
      const session = await demoSession(backend);
      const first = paidProduct(backend, 'Books', 0);
      const second = paidProduct(backend, 'Books', 1);
      await addToCart(backend, session, { productId: String(first.id), type: 'Books' });
      const payUrl = await checkout(backend, session);
      expect(replyText(await get(payUrl))).toContain(`Pay Rs ${first.price}<`);

      // A title added after checkout started: the page says so and Pay charges nothing.
      await addToCart(backend, session, { productId: String(second.id), type: 'Books' });
      const page = await get(payUrl);
      expect([page.status, replyText(page)]).toEqual([409, expect.stringContaining('changed')]);
      const orders = () =>
        (backend.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      const before = orders();
      const paid = await fetch(`${payUrl}/pay`, { method: 'POST', redirect: 'manual' });
      expect(paid.status).toBe(409);
      expect(paid.headers.get('location')).toBeNull();
      expect(orders()).toBe(before);
      const cart = CartListingModel.fromJson(
        json(await authGet(backend.at(Api.getAllCartList) + session.userId, session)),
      );
      expect(cart.data.map((line) => Number(line.productId))).toEqual([first.id, second.id]);
      // The session is spent: putting the cart back does not revive it.
      await send({
        method: 'DELETE',
        url: `${backend.at(Api.deleteCartItem)}${cart.data[1].id}`,
        headers: { Authorization: `Bearer ${session.token}` },
      });
      expect((await fetch(`${payUrl}/pay`, { method: 'POST', redirect: 'manual' })).status).toBe(
        410,
      );

      // A fresh checkout charges exactly what its page showed, even if a price moves meanwhile.
      const again = await checkout(backend, session);
      backend.server.db
        .prepare('UPDATE products SET price = price + 500 WHERE id = ?')
        .run(first.id);
      const ok = await fetch(`${again}/pay`, { method: 'POST', redirect: 'manual' });
      expect(ok.status).toBe(303);
      expect(ok.headers.get('location')).toContain('payment_success?');
      const order = backend.server.db
        .prepare('SELECT total FROM orders ORDER BY id DESC LIMIT 1')
        .get() as { total: number };
      expect(order.total).toBe(first.price);
    });

    test('a payment page expires after 15 minutes', async () => {
      const session = await demoSession(backend);
      await addToCart(backend, session, {
        productId: String(paidProduct(backend, 'Audio', 3).id),
        type: 'Audio',
      });
      const payUrl = await checkout(backend, session);
      const row = backend.server.db
        .prepare('SELECT created_at, expires_at FROM payment_sessions ORDER BY created_at DESC')
        .get() as { created_at: number; expires_at: number };
      expect(row.expires_at - row.created_at).toBe(15 * 60_000);
      backend.server.db.prepare('UPDATE payment_sessions SET expires_at = ?').run(Date.now() - 1);
      expect((await get(payUrl)).status).toBe(410);
      expect((await fetch(`${payUrl}/pay`, { method: 'POST', redirect: 'manual' })).status).toBe(
        410,
      );
    });
  });

  test('a NUL byte in search words matches nothing, not every title ending before it', async () => {
    const searches: [string, string][] = [
      [Api.booksSearch, 'book'],
      [Api.hardbooksSearch, 'book'],
      [Api.audioSearch, 'audio'],
      [Api.newsSearch, 'news'],
    ];
    for (const [address, key] of searches) {
      const found = async (words: string) => {
        const body = JSON.parse(
          replyText(await get(`${backend.at(address)}?${key}=${encodeURIComponent(words)}`)),
        ) as { data: { data?: unknown[]; total?: number } };
        return body.data.total;
      };
      expect([address, await found('a')]).toEqual([address, expect.any(Number)]);
      expect(await found('a')).toBeGreaterThan(0);
      expect([address, await found('a\0b')]).toEqual([address, 0]);
      expect([address, await found('%')]).toEqual([address, 0]); // wildcards are literal
    }
  });

  test('security headers on API replies, server pages and the payment page', async () => {
    const session = await demoSession(backend);
    await addToCart(backend, session, {
      productId: String(paidProduct(backend, 'Ebooks', 4).id),
      type: 'Ebooks',
    });
    const payUrl = await checkout(backend, session);
    const free = backend.server.db
      .prepare("SELECT slug FROM products WHERE kind = 'Ebooks' AND free = 1 LIMIT 1")
      .get() as { slug: string };
    for (const url of [
      `${backend.server.url}/api/sliders`,
      `${backend.server.url}/api/radio`,
      `${backend.server.url}/public/storage/${free.slug}`,
      payUrl,
    ]) {
      const reply = await fetch(url);
      const header = (name: string) => [url, name, reply.headers.get(name)];
      expect(header('x-content-type-options')).toEqual([url, 'x-content-type-options', 'nosniff']);
      expect(header('referrer-policy')).toEqual([url, 'referrer-policy', 'same-origin']);
      expect(header('x-frame-options')).toEqual([url, 'x-frame-options', 'SAMEORIGIN']);
      const csp = reply.headers.get('content-security-policy') ?? '';
      expect(csp).toMatch(/frame-ancestors 'self'[^;]*(;|$)/);
      // The API's replies restrict nothing (the web app's own policy is its page's); the
      // framed pages run only their own hashed script.
      if (url.includes('/api/sliders'))
        expect(csp).not.toMatch(/default-src|script-src|style-src|img-src|media-src|connect-src/);
      else expect(csp).toMatch(/default-src 'none'; script-src 'sha256-[^' ]+';/);
      expect(reply.headers.get('strict-transport-security')).toBeNull();
    }
  });
});

describe('throttling sign-in and reset', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({
      throttle: {
        signInFailuresPerEmail: 3,
        signInFailuresPerClient: 6,
        signInsPerClientPerMinute: 12,
        resetsPerEmail: 2,
        resetsPerClient: 5,
      },
    });
  });
  afterAll(() => backend.stop());

  const signIn = (email: string, password: string, client: string) =>
    backend.server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: client,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
    });

  test('failures per e-mail: the next try waits, even with the right password', async () => {
    for (let i = 0; i < 3; i++)
      expect((await signIn(DEMO_EMAIL, 'wrong', '10.1.0.1')).statusCode).toBe(401);
    const held = await signIn(DEMO_EMAIL, demoPassword(), '10.1.0.2');
    expect(held.statusCode).toBe(429);
    // The login screen shows the payload texts of any refusal.
    expect(LoginErrorModel.fromJson(JSON.parse(held.body)).payload).toEqual([
      'Too many sign-in attempts. Please wait 15 minutes and try again.',
    ]);
  });

  test('failures per client over many e-mails; successful sign-ins are never counted', async () => {
    for (let i = 0; i < 5; i++)
      expect((await signIn(`nobody${i}@example.test`, 'guess', '10.2.0.1')).statusCode).toBe(401);
    const email = 'mina@example.test';
    await send(
      formPost(backend.at(Api.register), [
        ['name', 'Mina'],
        ['email', email],
        ['phone_no', '9841000001'],
        ['password', 'river stone'],
        ['password_confirmation', 'river stone'],
        ['address', 'Patan'],
      ]),
    );
    await get(backend.server.outbox.list().find((m) => m.to_email === email)!.link);
    for (let i = 0; i < 5; i++)
      expect((await signIn(email, 'river stone', '10.2.0.1')).statusCode).toBe(200);
    expect((await signIn('nobody6@example.test', 'guess', '10.2.0.1')).statusCode).toBe(401);
    expect((await signIn(email, 'river stone', '10.2.0.1')).statusCode).toBe(429);
    expect((await signIn(email, 'river stone', '10.2.0.9')).statusCode).toBe(200);
  });

  test('requests per client per minute, answered in the payload shape', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 13; i++)
      statuses.push((await signIn(`burst${i}@example.test`, '', '10.3.0.1')).statusCode);
    expect(statuses.slice(0, 12).every((s) => s === 422)).toBe(true);
    const held = await signIn('burst@example.test', '', '10.3.0.1');
    expect(held.statusCode).toBe(429);
    expect(LoginErrorModel.fromJson(JSON.parse(held.body)).payload).toEqual([
      'Too many sign-in attempts. Please wait a minute and try again.',
    ]);
  });

  test('reset requests: alike for known and unknown addresses, then held', async () => {
    const reset = (email: string, client: string) =>
      backend.server.app.inject({
        method: 'POST',
        url: '/api/admin/send/reset/email',
        remoteAddress: client,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `email=${encodeURIComponent(email)}`,
      });
    const answers = [];
    for (const email of [DEMO_EMAIL, 'ghost@example.test', DEMO_EMAIL, 'ghost@example.test'])
      answers.push(await reset(email, '10.4.0.1'));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    const held = [
      await reset(DEMO_EMAIL, '10.4.0.2'),
      await reset('ghost@example.test', '10.4.0.2'),
    ];
    expect(held.map((a) => a.statusCode)).toEqual([429, 429]);
    expect(held[0].body).toBe(held[1].body);
    expect(ForgotPasswordModel.formJson(JSON.parse(held[0].body)).message).toMatch(
      /Too many password reset requests/,
    );
    // Per client: the fifth request from one address is held whatever it asks for.
    const spread = [];
    for (let i = 0; i < 6; i++)
      spread.push((await reset(`s${i}@example.test`, '10.4.0.3')).statusCode);
    expect(spread).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('time-outs, the request log and purging', () => {
  let backend: TestBackend;
  let logged: string[];
  beforeAll(async () => {
    logged = [];
    jest.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      logged.push(String(chunk));
      return true;
    });
    backend = await startBackend({ log: true, limits: { requestTimeoutMs: 1000 } });
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    await backend.stop();
  });

  test('a body that stalls midway is answered 408 and closed within about the time-out', async () => {
    const port = Number(new URL(backend.server.url).port);
    const started = Date.now();
    const { firstLine, closedAfter } = await new Promise<{
      firstLine: string;
      closedAfter: number;
    }>((resolve) => {
      let firstLine = '';
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"email":',
        ),
      );
      socket.on('data', (chunk) => (firstLine ||= String(chunk).split('\r\n')[0]));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ firstLine, closedAfter: Date.now() - started }));
    });
    expect(firstLine).toBe('HTTP/1.1 408 Request Timeout');
    expect(closedAfter).toBeGreaterThanOrEqual(900);
    expect(closedAfter).toBeLessThan(3500);
  });

  test('an unmatched address is logged by its first segment only', async () => {
    const session = await demoSession(backend);
    await addToCart(backend, session, {
      productId: String(paidProduct(backend, 'Ebooks', 5).id),
      type: 'Ebooks',
    });
    const payUrl = await checkout(backend, session);
    const secret = payUrl.split('/').pop()!;
    expect((await get(payUrl)).status).toBe(200);
    expect((await get(`${payUrl}/pay`)).status).toBe(404); // GET where only POST is served
    expect((await get(`${backend.server.url}/api/auth/carts/${session.userId}/x`)).status).toBe(
      401,
    );
    expect((await get(`${backend.server.url}/dev/${secret}?token=${secret}`)).status).toBe(404);
    const log = logged.join('');
    expect(log).toMatch(/GET \/payment\/… 404/);
    expect(log).toMatch(/GET \/payment\/checkout\/:secret 200/);
    for (const hidden of [secret, session.token, String(session.userId) + '/x'])
      expect(log).not.toContain(hidden);
    expect(loggedPath('/')).toBe('/');
    expect(loggedPath('/booksListing?title=secret')).toBe('/booksListing');
  });

  test('expired sign-in tokens and payment sessions are purged, live ones kept', async () => {
    const db = backend.server.db;
    const user = (db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
    const expired = issueToken(db, user, 'access', -1000);
    const live = issueToken(db, user, 'access', 60_000);
    db.prepare(
      "INSERT INTO payment_sessions (digest, user_id, state, created_at, expires_at) VALUES ('old', ?, 'open', 0, 1)",
    ).run(user);
    const has = (table: string, key: string) =>
      !!db.prepare(`SELECT 1 FROM ${table} WHERE digest = ?`).get(key);
    backend.server.purge();
    expect([has('tokens', digest(expired)), has('tokens', digest(live))]).toEqual([false, true]);
    expect(has('payment_sessions', 'old')).toBe(false);
  });
});

test('purging also runs when the server starts, and then periodically', async () => {
  const first = await startBackend();
  const expired = issueToken(first.server.db, 1, 'access', -1000);
  const file = first.server.db.name;
  await first.server.close();
  const again = await startServer({ port: 0, dbFile: file, limits: { purgeIntervalMs: 50 } });
  const stored = (token: string) =>
    again.db.prepare('SELECT 1 FROM tokens WHERE digest = ?').get(digest(token));
  try {
    expect(stored(expired)).toBe(undefined);
    const later = issueToken(again.db, 1, 'access', -1000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stored(later)).toBe(undefined);
  } finally {
    await again.close();
    fs.rmSync(first.dir, { recursive: true, force: true });
  }
});

test('an outbox opened by its setting is shown to every client, and the start-up says so', async () => {
  const backend = await startBackend({ outboxOpen: true });
  try {
    const remote = await backend.server.app.inject({
      url: '/dev/outbox.json',
      remoteAddress: '192.168.1.23',
    });
    expect(remote.statusCode).toBe(200);
    expect(startupBanner(backend.server)).toMatch(/OPEN TO EVERY CLIENT/);
  } finally {
    await backend.stop();
  }
});

test('a successful sign-in is never throttled by the defaults of a test run', async () => {
  const backend = await startBackend();
  try {
    for (let i = 0; i < 30; i++)
      expect((await login(backend, DEMO_EMAIL, demoPassword())).status).toBe(200);
  } finally {
    await backend.stop();
  }
}, 60_000); // thirty password checks, each deliberately slow
