// The attacks and faults found by testing the backend as an attacker, each reproduced and
// shown to fail now: the outbox from another machine, a Host naming another machine or named twice, a cart changed after
// checkout, a stalled body, password guessing, a secret in the log, expired rows kept for
// ever, a NUL byte in a search, and missing security headers.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import net from 'node:net';
import { Api } from '../../src/api';
import { CartListingModel } from '../../src/models/cartListing_model';
import { ForgotPasswordModel, LoginErrorModel } from '../../src/models/login_model';
import { PaymentGatwayResponseUrl } from '../../src/models/paymentGatway_model';
import { formPost, replyText, send } from '../../src/net/http';
import { digest, issueToken } from '../src/auth';
import { openMail, sealMail } from '../src/outbox';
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
  paidProduct,
  type TestBackend,
  onProviderPage,
} from './support';

// app.inject (light-my-request) requires the ESM-only "cookie" package, which this jest set-up
// does not transform; these requests carry no cookies, so a stand-in will do.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

/**
 * Callers fill the cart first, because checkout works on what the server holds for the session's
 * user. The assertion on 200 makes a refused checkout fail here, not later as a missing address.
 * The returned address is the payment provider's page for this one payment session.
 */
async function checkout(backend: TestBackend, session: Session): Promise<string> {
  const reply = await authGet(backend.at(Api.authorizedPaymentGatway) + session.userId, session);
  expect(reply.status).toBe(200);
  return PaymentGatwayResponseUrl.fromJson(json(reply)).url!;
}

/**
 * Hands back the reply unchecked: the callers here only need a reset mail to exist in the outbox,
 * and read it from there.
 */
const requestReset = (backend: TestBackend, email: string) =>
  send(formPost(backend.at(Api.forgotPassword), [['email', email]]));

// One server and one database serve the whole block, so carts, mails and changed prices outlive
// the test that made them. Tests therefore read the values they compare with when they run and
// start their own checkouts.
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
        // Puts a mail with a token link in the outbox first. Without it the check that a refused
        // reply holds no token would pass on an empty list.
        await requestReset(backend, DEMO_EMAIL);
        // inject takes the client's address as an option, so one process can play both another
        // machine and this one.
        const app = backend.server.app;
        const remote = await app.inject({ url, remoteAddress: '192.168.1.23' });
        expect(remote.statusCode).toBe(403);
        expect(remote.body).not.toContain('token=');
        const mapped = await app.inject({ url, remoteAddress: '::ffff:10.0.0.8' });
        expect(mapped.statusCode).toBe(403);
        const local = await app.inject({ url, remoteAddress: '127.0.0.1' });
        expect(local.statusCode).toBe(200);
        expect(local.body).toContain('/password/reset?token=');
        // A proxy on this machine forwards other machines' clients from a loopback address.
        for (const forwarded of [
          { 'x-forwarded-for': '203.0.113.9' },
          { 'x-forwarded-for': '127.0.0.1' },
          { forwarded: 'for=203.0.113.9' },
          { 'x-real-ip': '203.0.113.9' },
        ]) {
          const reply = await app.inject({ url, remoteAddress: '127.0.0.1', headers: forwarded });
          expect([forwarded, reply.statusCode]).toEqual([forwarded, 403]);
        }
      },
    );

    test('a mail is sealed under a fresh nonce each time: one text sealed twice differs', async () => {
      const key = randomBytes(32);
      const content = {
        body: 'Open this link',
        link: 'http://x.test/activate?token=t',
        created_at: 'now',
      };
      // Key and text stay the same over 500 seals, so a difference between two seals can only come
      // from the nonce.
      const seals = Array.from({ length: 500 }, () => sealMail(key, content));
      expect(new Set(seals).size).toBe(seals.length);
      // The first 12 bytes of a decoded seal are its nonce. They are compared on their own, so
      // that a repeat shows up as a repeated nonce.
      const nonces = seals.map((sealed) =>
        Buffer.from(sealed, 'base64').subarray(0, 12).toString('hex'),
      );
      expect(new Set(nonces).size).toBe(seals.length);
      expect(seals.map((sealed) => openMail(key, sealed))).toEqual(seals.map(() => content));
      // Flips one bit of byte 40, which lies past the 12 nonce bytes. A changed seal, like a wrong
      // key, must give undefined and not an exception or garbled text.
      const altered = Buffer.from(seals[0], 'base64');
      altered[40] ^= 1;
      expect(openMail(key, altered.toString('base64'))).toBeUndefined();
      expect(openMail(randomBytes(32), seals[0])).toBeUndefined();
      // The outbox's own rows too.
      for (let i = 0; i < 3; i++) await requestReset(backend, DEMO_EMAIL);
      const rows = await backend.server.db.selectFrom('outbox').select('sealed').execute();
      // Stored mails may differ in text, so different seals would prove little here; only the
      // nonces are compared. The three requests before this ensure there are several rows.
      const stored = rows.map(({ sealed }) =>
        Buffer.from(sealed, 'base64').subarray(0, 12).toString('hex'),
      );
      expect(new Set(stored).size).toBe(stored.length);
    });

    test('link tokens are stored as digests only, and expire', async () => {
      await requestReset(backend, DEMO_EMAIL);
      // Takes the first mail listed as the one just requested. The digest lookup further down
      // throws if its link holds no token known to the server.
      const [mail] = await backend.server.outbox.list();
      const token = new URL(mail.link).searchParams.get('token')!;
      // No table holds the token itself, not even the outbox's.
      const db = backend.server.db;
      // The table names come from the live schema, so a table added later is searched too.
      // Expecting the outbox among them guards against an empty list, with which the loop would
      // check nothing.
      const tables = await db.introspection.getTables();
      expect(tables.map((t) => t.name)).toContain('outbox');
      for (const { name } of tables) {
        // Searches the rows as JSON text, whatever their columns are. The outbox passes only
        // because the link is sealed, and the tokens table because it holds a digest.
        const { rows } = await sql`SELECT * FROM ${sql.table(name)}`.execute(db);
        expect([name, JSON.stringify(rows).includes(token)]).toEqual([name, false]);
      }
      const stored = await db
        .selectFrom('tokens')
        .select('expires_at')
        .where('digest', '=', digest(token))
        .executeTakeFirstOrThrow();
      // The token was made a moment ago, so what is left of its life can be at most the full hour,
      // 3600000 ms.
      expect(stored.expires_at - Date.now()).toBeLessThanOrEqual(3600_000);
      // The mail goes with its link (sent a moment after the token was made).
      const later = stored.expires_at + 1000;
      expect(await backend.server.outbox.list(later)).not.toContainEqual(mail);

      // Moves the expiry into the past in place of waiting an hour. The row is still there, so the
      // 400 comes from the expiry check and not from a missing token.
      await db
        .updateTable('tokens')
        .set({ expires_at: Date.now() - 1 })
        .where('digest', '=', digest(token))
        .execute();
      expect((await get(mail.link)).status).toBe(400);
    });
  });

  describe('payment', () => {
    test('checkout fixes the lines; a cart changed before Pay is not charged', async () => {
      const session = await demoSession(backend);
      const first = await paidProduct(backend, 'Books', 0);
      const second = await paidProduct(backend, 'Books', 1);
      await addToCart(backend, session, { productId: String(first.id), type: 'Books' });
      const payUrl = await checkout(backend, session);
      // The closing "<" ends the number: without it a price of 45 would also match a page that
      // says Rs 450.
      expect(replyText(await get(payUrl))).toContain(`Pay Rs ${first.price}<`);

      // A title added after checkout started: Pay charges nothing, and the shop says why.
      await addToCart(backend, session, { productId: String(second.id), type: 'Books' });
      // Counts the rows in the orders table, so that a refused payment can be shown to leave no
      // order behind.
      const orders = async () =>
        (await backend.server.db.selectFrom('orders').select('id').execute()).length;
      const before = await orders();
      const paid = await onProviderPage(payUrl, 'pay');
      // Status and page text are compared together, so a failure shows what the page said. The
      // missing location header checked next means the buyer is not sent on to the success page.
      expect([paid.status, await paid.text()]).toEqual([409, expect.stringContaining('changed')]);
      expect(paid.headers.get('location')).toBeNull();
      expect(await orders()).toBe(before);
      const cart = CartListingModel.fromJson(
        json(await authGet(backend.at(Api.getAllCartList) + session.userId, session)),
      );
      // The refusal leaves the cart alone: both titles are still there, in the order they were
      // added.
      expect(cart.data.map((line) => Number(line.productId))).toEqual([first.id, second.id]);
      // The session is spent: putting the cart back does not revive it.
      await send({
        method: 'DELETE',
        url: `${backend.at(Api.deleteCartItem)}${cart.data[1].id}`,
        headers: { Authorization: `Bearer ${session.token}` },
      });
      expect((await onProviderPage(payUrl, 'pay')).status).toBe(410);

      // A fresh checkout charges exactly what its page showed, even if a price moves meanwhile.
      const again = await checkout(backend, session);
      // The price rises by 500 after the checkout, while first.price keeps the value read before.
      // An order total equal to first.price therefore proves that Pay uses the lines fixed at
      // checkout. The raised price stays in the database for later tests.
      await backend.server.db
        .updateTable('products')
        .set({ price: first.price + 500 })
        .where('id', '=', first.id)
        .execute();
      const ok = await onProviderPage(again, 'pay');
      expect(ok.status).toBe(303);
      expect(ok.headers.get('location')).toContain('payment_success?');
      // The highest id belongs to the order just made, since nothing else is buying on this server
      // meanwhile.
      const order = await backend.server.db
        .selectFrom('orders')
        .select('total')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(order.total).toBe(first.price);
    });

    test('a payment page expires after 15 minutes', async () => {
      const session = await demoSession(backend);
      await addToCart(backend, session, {
        productId: String((await paidProduct(backend, 'Audio', 3)).id),
        type: 'Audio',
      });
      const payUrl = await checkout(backend, session);
      // The newest session is the one just opened by the checkout; earlier tests have left older
      // rows in this table.
      const row = await backend.server.db
        .selectFrom('payment_sessions')
        .select(['created_at', 'expires_at'])
        .orderBy('created_at', 'desc')
        .executeTakeFirstOrThrow();
      // Both times are read from the one row, so the difference is exactly 900000 ms, however long
      // the test itself takes.
      expect(row.expires_at - row.created_at).toBe(15 * 60_000);
      // There is no where clause, so this ends every payment session in the database. That is
      // harmless while each test opens its own checkout afterwards.
      await backend.server.db
        .updateTable('payment_sessions')
        .set({ expires_at: Date.now() - 1 })
        .execute();
      expect((await onProviderPage(payUrl, 'pay')).status).toBe(410);
    });
  });

  test('a NUL byte in search words matches nothing, not every title ending before it', async () => {
    // Each search address goes with the name of its own query parameter, since the four do not
    // share one.
    const searches: [string, string][] = [
      [Api.booksSearch, 'book'],
      [Api.hardbooksSearch, 'book'],
      [Api.audioSearch, 'audio'],
      [Api.newsSearch, 'news'],
    ];
    for (const [address, key] of searches) {
      // Returns the total of the paged reply, not the length of one page, so a match beyond the
      // first page counts as well.
      const found = async (words: string) => {
        const body = JSON.parse(
          replyText(await get(`${backend.at(address)}?${key}=${encodeURIComponent(words)}`)),
        ) as { data: { data?: unknown[]; total?: number } };
        return body.data.total;
      };
      expect([address, await found('a')]).toEqual([address, expect.any(Number)]);
      // The plain word must find something, or the zeros below would prove nothing. A search that
      // stopped at the NUL would treat a\0b as a and return this same positive count.
      expect(await found('a')).toBeGreaterThan(0);
      expect([address, await found('a\0b')]).toEqual([address, 0]);
      expect([address, await found('%')]).toEqual([address, 0]); // wildcards are literal
    }
  });

  test('security headers on API replies, server pages and the payment page', async () => {
    const session = await demoSession(backend);
    await addToCart(backend, session, {
      productId: String((await paidProduct(backend, 'Ebooks', 4)).id),
      type: 'Ebooks',
    });
    const payUrl = await checkout(backend, session);
    const free = await backend.server.db
      .selectFrom('products')
      .select('slug')
      .where('kind', '=', 'Ebooks')
      .where('free', '=', 1)
      .limit(1)
      .executeTakeFirstOrThrow();
    // The provider's page, on its own origin, may be framed by the shop's and names its own.
    const provider = await fetch(payUrl);
    // The payment page is served from an origin of its own, so its policy has to name that origin
    // and the shop's separately.
    const own = new URL(payUrl).origin;
    const policy = provider.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`form-action 'self' ${own} `);
    // The shop's address is allowed as well because Pay and Cancel answer the form post with a
    // redirect, and some browsers apply form-action to the redirect target too.
    expect(policy).toMatch(new RegExp(`form-action [^;]*${backend.server.url}`));
    expect(policy).toMatch(new RegExp(`frame-ancestors [^;]*${backend.server.url}`));
    // X-Frame-Options can say SAMEORIGIN but cannot name another origin. Sent here, it would
    // contradict the frame-ancestors rule that lets the shop frame this page.
    expect(provider.headers.get('x-frame-options')).toBeNull();
    expect(provider.headers.get('referrer-policy')).toBe('no-referrer');
    for (const url of [
      `${backend.server.url}/api/sliders`,
      `${backend.server.url}/api/radio`,
      `${backend.server.url}/public/storage/${free.slug}`,
      `${backend.server.url}/payment/cancelled`,
    ]) {
      const reply = await fetch(url);
      // Returns the address and header name along with the value, so a failed comparison inside
      // the loop shows which page and which header were wrong.
      const header = (name: string) => [url, name, reply.headers.get(name)];
      expect(header('x-content-type-options')).toEqual([url, 'x-content-type-options', 'nosniff']);
      expect(header('referrer-policy')).toEqual([url, 'referrer-policy', 'same-origin']);
      expect(header('x-frame-options')).toEqual([url, 'x-frame-options', 'SAMEORIGIN']);
      const csp = reply.headers.get('content-security-policy') ?? '';
      expect(csp).toMatch(/frame-ancestors 'self'[^;]*(;|$)/);
      // The API's replies restrict nothing (the web app's own policy is its page's); the
      // framed pages run only their own hashed scripts.
      if (url.includes('/api/sliders'))
        expect(csp).not.toMatch(/default-src|script-src|style-src|img-src|media-src|connect-src/);
      else
        expect(csp).toMatch(/default-src 'none'; script-src 'sha256-[^' ]+'( 'sha256-[^' ]+')*;/);
      // The test server speaks plain HTTP, where browsers ignore this header, so it is expected to
      // be absent.
      expect(reply.headers.get('strict-transport-security')).toBeNull();
    }
  });
});

/** One request written exactly as given, on a connection of its own: its status and body. */
function overSocket(port: number, head: string): Promise<{ status: number; body: string }> {
  // Writes to a bare socket because fetch sets the Host header itself and could not send two of
  // them, or none. The promise settles only when the connection closes, so the request must ask
  // for that or the server must hang up. Status is NaN if no HTTP/1.1 status line arrived.
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    socket.on('data', (chunk) => (text += String(chunk)));
    socket.on('error', reject);
    socket.on('close', () =>
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]),
        body: text.slice(text.indexOf('\r\n\r\n') + 4),
      }),
    );
  });
}

/**
 * Writes one Host line per entry in the order given, so an empty list sends none. Connection:
 * close makes the server hang up after replying, which overSocket waits for. The path goes in as
 * it stands and may be a whole address.
 */
const getWithHosts = (port: number, path: string, hosts: string[], version = '1.1') =>
  overSocket(
    port,
    `GET ${path} HTTP/${version}\r\n${hosts.map((h) => `Host: ${h}\r\n`).join('')}Connection: close\r\n\r\n`,
  );

/**
 * The server builds the image address from the origin it believes it is reached under, so this
 * field shows how it understood the Host.
 */
const imageOf = (reply: { body: string }) =>
  (JSON.parse(reply.body) as { data: { image: string } }).data.image;

describe('only requests naming one of the server’s own hosts are answered', () => {
  let backend: TestBackend;
  let port: number;
  beforeAll(async () => {
    backend = await startBackend({ faults: true });
    port = Number(new URL(backend.server.url).port);
    // Leaves a token link in the outbox, so that a refused reply could be seen to leak one.
    await requestReset(backend, DEMO_EMAIL);
  });
  afterAll(() => backend.stop());

  test.each(['/dev/outbox.json', '/dev/outbox', '/__faults', '/api/ebook/1', '/'])(
    '%s: a name rebound to this machine is refused with 421 and shown nothing',
    async (path) => {
      // The own name comes first, to show that the path itself is not what draws the 421. The
      // exact status is left open because it differs between these paths.
      expect((await getWithHosts(port, path, [`127.0.0.1:${port}`])).status).not.toBe(421);
      // Covers a foreign name with the right port, a foreign name with no port, and an own name
      // with a wrong port. With the server on 40000, localhost:40001 is refused as well.
      for (const host of [`rebound.example:${port}`, 'rebound.example', `localhost:${port + 1}`]) {
        const reply = await getWithHosts(port, path, [host]);
        expect([host, reply.status]).toEqual([host, 421]);
        expect(reply.body).not.toMatch(/token=|image|Quillora/);
      }
    },
  );

  test('a request line naming another host in absolute form is refused like a Host naming it', async () => {
    const own = `127.0.0.1:${port}`;
    for (const path of ['/dev/outbox.json', '/api/ebook/1']) {
      for (const target of [
        `http://rebound.example${path}`,
        `http://localhost:${port + 1}${path}`,
      ]) {
        // The Host line is a correct one here, so only the address in the request line can cause
        // the refusal. HTTP gives an absolute address there precedence over Host.
        const reply = await getWithHosts(port, target, [own]);
        expect([target, reply.status]).toEqual([target, 421]);
        expect(reply.body).not.toMatch(/token=|image/);
      }
      // The request line says localhost while Host says 127.0.0.1. The two differ, but both are
      // the server's own names, so the request is answered.
      const named = `http://localhost:${port}${path}`;
      expect([named, (await getWithHosts(port, named, [own])).status]).toEqual([named, 200]);
    }
  });

  test('its own names are answered in their own terms, in any case', async () => {
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      // Host names ignore case, so LOCALHOST must be accepted. The image address is then expected
      // in lower case, in the server's own spelling and not as an echo of the header.
      const reply = await getWithHosts(port, '/api/ebook/1', [host.toUpperCase()]);
      expect([host, reply.status]).toEqual([host, 200]);
      expect(imageOf(reply).startsWith(`http://${host}/public/images/`)).toBe(true);
    }
  });

  test('a mail links to the own name the request came through; the banner names localhost', async () => {
    // The index gives each host its own e-mail address, so every pass registers a new account and
    // can find its own mail.
    for (const [i, host] of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`].entries()) {
      const email = `origin-${i}@example.test`;
      // With inject the Host header is free to choose, so [::1] can be tried without an IPv6
      // connection.
      const registered = await backend.server.app.inject({
        method: 'POST',
        url: '/api/reg',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          name: 'Origin Reader',
          email,
          phone_no: '+91 98450 12345',
          address: 'Kathmandu',
          password: 'secret-1',
          password_confirmation: 'secret-1',
        }).toString(),
      });
      expect([host, registered.statusCode]).toEqual([host, 200]);
      const mail = (await backend.server.outbox.list()).find((m) => m.to_email === email)!;
      expect(mail.link.startsWith(`http://${host}/activate?token=`)).toBe(true);
      expect(mail.body).toContain(mail.link);
    }
    // The banner is printed without any request to take a name from, so it uses localhost.
    expect(startupBanner(backend.server)).toContain(
      `Activation and reset mails: http://localhost:${port}/dev/outbox`,
    );
  });

  test('two Host headers, or none, are answered 400', async () => {
    const own = `127.0.0.1:${port}`;
    // The own name sent twice is refused too: the repetition is the error, whatever the values.
    // HTTP/1.0 does not require a Host, but here a request without one gets 400 all the same.
    const cases: [string[], string][] = [
      [[own, own], '1.1'],
      [[own, 'rebound.example'], '1.1'],
      [['rebound.example', own], '1.1'],
      [[], '1.1'],
      [[], '1.0'],
    ];
    for (const [hosts, version] of cases) {
      const reply = await getWithHosts(port, '/api/ebook/1', hosts, version);
      expect([hosts, version, reply.status]).toEqual([hosts, version, 400]);
      expect(reply.body).not.toContain('image');
    }
  });
});

test('with public origins set, those and the bound address are answered; mails use the first', async () => {
  const backend = await startBackend({
    publicOrigins: ['https://shop.example', 'http://shop.example:8443'],
  });
  try {
    const port = Number(new URL(backend.server.url).port);
    // The third entry is the origin expected in links, left out where the host is refused. Port
    // 443 is the default for https, so shop.example:443 equals the first origin, while
    // shop.example:80 matches neither listed origin. The bound address is answered, but its links
    // name the first public origin.
    const cases: [string, number, string?][] = [
      ['shop.example', 200, 'https://shop.example'],
      ['shop.example:443', 200, 'https://shop.example'],
      ['shop.example:8443', 200, 'http://shop.example:8443'],
      [`localhost:${port}`, 200, 'https://shop.example'],
      ['shop.example:80', 421],
      ['rebound.example', 421],
    ];
    for (const [host, status, origin] of cases) {
      const reply = await getWithHosts(port, '/api/ebook/1', [host]);
      expect([host, reply.status]).toEqual([host, status]);
      if (origin) expect(imageOf(reply).startsWith(`${origin}/public/images/`)).toBe(true);
    }
    // Asks through the second origin on purpose: the mail must link to the first one regardless.
    const reset = await backend.server.app.inject({
      method: 'POST',
      url: '/api/admin/send/reset/email',
      headers: { host: 'shop.example:8443', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(DEMO_EMAIL)}`,
    });
    expect(reset.statusCode).toBe(200);
    expect((await backend.server.outbox.list())[0].link).toMatch(
      /^https:\/\/shop\.example\/password\/reset\?/,
    );
    // TLS ends at a proxy in front: the reader cookie is Secure all the same.
    for (const host of ['shop.example', `localhost:${port}`]) {
      const signIn = await backend.server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `email=${encodeURIComponent(DEMO_EMAIL)}&password=${encodeURIComponent(demoPassword())}`,
      });
      // Signing out also sets the cookie, in order to clear it, so both replies are checked for
      // the Secure mark.
      const out = await backend.server.app.inject({
        method: 'POST',
        url: '/api/logout',
        headers: { host },
      });
      for (const cookie of [signIn.headers['set-cookie'], out.headers['set-cookie']])
        expect([host, String(cookie).split('; ')]).toEqual([
          host,
          expect.arrayContaining(['Secure']),
        ]);
    }
    // This origin is plain http, where a browser would reject a Secure cookie, so the mark must be
    // missing.
    const plain = await backend.server.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { host: 'shop.example:8443' },
    });
    expect(String(plain.headers['set-cookie'])).not.toMatch(/Secure/);
  } finally {
    await backend.stop();
  }
});

describe('throttling sign-in and reset', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Low limits let each one be reached in a few requests. The counters live as long as this one
    // server, so the tests below use separate client addresses, 10.1 to 10.4, to keep out of each
    // other's counts.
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
    // Comes from a second client address, so the three failures counted for the first one cannot
    // be the cause. Only the limit of 3 for the e-mail explains the 429.
    const held = await signIn(DEMO_EMAIL, demoPassword(), '10.1.0.2');
    expect(held.statusCode).toBe(429);
    // The login screen shows the payload texts of any refusal.
    expect(LoginErrorModel.fromJson(JSON.parse(held.body)).payload).toEqual([
      'Too many sign-in attempts. Please wait 15 minutes and try again.',
    ]);
  });

  test('failures per client over many e-mails; successful sign-ins are never counted', async () => {
    // Five failures, each for a different e-mail, stay below the limit of 3 per e-mail and one
    // short of the 6 per client.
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
    // Opening the link from the mail activates the new account, so that the sign-ins below can
    // succeed.
    await get((await backend.server.outbox.list()).find((m) => m.to_email === email)!.link);
    // These successes must neither add to the client's five failures nor clear them. If they
    // added, one of them would be held; if they cleared the count, the next failure would not
    // reach 6.
    for (let i = 0; i < 5; i++)
      expect((await signIn(email, 'river stone', '10.2.0.1')).statusCode).toBe(200);
    expect((await signIn('nobody6@example.test', 'guess', '10.2.0.1')).statusCode).toBe(401);
    // This is the twelfth request from the client, 5 + 5 + 1 + 1, still within the 12 allowed per
    // minute, so the 429 comes from the six failures. The same sign-in from another client
    // succeeds, which shows the e-mail itself is not held.
    expect((await signIn(email, 'river stone', '10.2.0.1')).statusCode).toBe(429);
    expect((await signIn(email, 'river stone', '10.2.0.9')).statusCode).toBe(200);
  });

  test('requests per client per minute, answered in the payload shape', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 13; i++)
      statuses.push((await signIn(`burst${i}@example.test`, '', '10.3.0.1')).statusCode);
    // Twelve replies of 422 in a row, with the failure limit per client at 6, show that such a
    // reply is not counted as a failed sign-in. Only the limit per minute can then stop the
    // client.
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
    // Each address is asked for twice, exactly its limit, and the four requests stay under the
    // client's limit of 5.
    for (const email of [DEMO_EMAIL, 'ghost@example.test', DEMO_EMAIL, 'ghost@example.test'])
      answers.push(await reset(email, '10.4.0.1'));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    // One distinct body among the four replies means that a caller cannot tell from it whether an
    // account exists.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    // The client is new, so the third request for each address is held by the limit per e-mail.
    // The unknown address is counted like the known one; otherwise the 429 would reveal which
    // accounts exist.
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
    // Six different addresses, one request each, keep the limit per e-mail out of play. The first
    // five are answered and the sixth, i = 5, gets the 429.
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
    // Must be in place before the server starts, so that its log lines are collected from the
    // first one. Returning true tells the writer that the stream is not full.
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
    // The head promises 200 bytes of body but only the start of a JSON object follows, so the
    // server is left waiting. The promise settles when the server closes the connection.
    const { firstLine, closedAfter } = await new Promise<{
      firstLine: string;
      closedAfter: number;
    }>((resolve) => {
      let firstLine = '';
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"email":`,
        ),
      );
      // Keeps the first line of the first chunk only; later data does not replace it.
      socket.on('data', (chunk) => (firstLine ||= String(chunk).split('\r\n')[0]));
      // A reset after the reply is no failure here. Node throws on an error event without a
      // listener, and close still follows it.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ firstLine, closedAfter: Date.now() - started }));
    });
    expect(firstLine).toBe('HTTP/1.1 408 Request Timeout');
    // The time-out is 1000 ms. The lower bound allows for a little timer inaccuracy, the upper one
    // for a busy machine.
    expect(closedAfter).toBeGreaterThanOrEqual(900);
    expect(closedAfter).toBeLessThan(3500);
  });

  test('an unmatched address is logged by its first segment only', async () => {
    const session = await demoSession(backend);
    await addToCart(backend, session, {
      productId: String((await paidProduct(backend, 'Ebooks', 5)).id),
      type: 'Ebooks',
    });
    const payUrl = await checkout(backend, session);
    // The last path segment has a dot in it, and the part before the dot is base64url JSON. Its
    // ref is the value that must stay out of the log.
    const order = payUrl.split('/').pop()!.split('.')[0];
    const secret = (JSON.parse(Buffer.from(order, 'base64url').toString()) as { ref: string }).ref;
    expect((await onProviderPage(payUrl, 'cancel')).status).toBe(303);
    expect((await get(`${backend.server.url}/payment/${secret}`)).status).toBe(404);
    expect((await get(`${backend.server.url}/api/auth/carts/${session.userId}/x`)).status).toBe(
      401,
    );
    // Puts the secret in the path and in the query at once, so that neither may reach the log.
    expect((await get(`${backend.server.url}/dev/${secret}?token=${secret}`)).status).toBe(404);
    const log = logged.join('');
    expect(log).toMatch(/GET \/payment\/… 404/);
    expect(log).toMatch(/GET \/payment\/return 303/);
    // The user id is looked for with /x after it, since a short number alone could turn up in the
    // log by chance.
    for (const hidden of [secret, session.token, String(session.userId) + '/x'])
      expect(log).not.toContain(hidden);
    // The bare root stays as it is, and a query is cut off at the question mark.
    expect(loggedPath('/')).toBe('/');
    expect(loggedPath('/booksListing?title=secret')).toBe('/booksListing');
  });

  test('expired sign-in tokens and payment sessions are purged, live ones kept, by two purges at once', async () => {
    const db = backend.server.db;
    const { id: user } = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    // The last argument is the token's life in milliseconds, so a negative one makes a token that
    // had expired before it was stored.
    const expired = await issueToken(db, user, 'access', -1000);
    const live = await issueToken(db, user, 'access', 60_000);
    await db
      .insertInto('payment_sessions')
      .values({
        digest: 'old',
        user_id: user,
        state: 'open',
        lines: '[]',
        total: 0,
        created_at: 0,
        expires_at: 1,
      })
      .execute();
    // Looks a row up by its digest column, which both tables have. Tokens must be hashed by the
    // caller first, while the payment row above was stored under the plain key old.
    const has = async (table: 'tokens' | 'payment_sessions', key: string) =>
      !!(await db.selectFrom(table).select('digest').where('digest', '=', key).executeTakeFirst());
    // Instances purge on their own timers, so two may run at once.
    await Promise.all([backend.server.purge(), backend.server.purge()]);
    expect([await has('tokens', digest(expired)), await has('tokens', digest(live))]).toEqual([
      false,
      true,
    ]);
    expect(await has('payment_sessions', 'old')).toBe(false);
  });
});

test('purging also runs when the server starts, and then periodically', async () => {
  const first = await startBackend();
  const expired = await issueToken(first.server.db, 1, 'access', -1000);
  // Closes the server but leaves its storage, so that the next one starts on the same database
  // with the expired token still in it.
  await first.server.close();
  const again = await startServer({ port: 0, ...first.storage, limits: { purgeIntervalMs: 50 } });
  const stored = async (token: string) =>
    again.db
      .selectFrom('tokens')
      .select('digest')
      .where('digest', '=', digest(token))
      .executeTakeFirst();
  try {
    // Read as soon as the start has finished, before relying on any later purge.
    expect(await stored(expired)).toBe(undefined);
    const later = await issueToken(again.db, 1, 'access', -1000);
    // Waits 200 ms, about four purge intervals of 50 ms, so that one late timer does not fail the
    // test.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await stored(later)).toBe(undefined);
  } finally {
    await again.close();
    // The storage came from the first backend and outlives both servers, so it is removed last,
    // after the second has closed.
    await first.removeStorage();
  }
});

test('an outbox opened by its setting is shown to every client, and the start-up says so', async () => {
  const backend = await startBackend({ outboxOpen: true });
  try {
    // The same remote address is refused with 403 under the default setting, as tested further up.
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

test('the start-up lines show the public default password, never one chosen by the setting', () => {
  // The banner is built from plain fields, so no server has to run for this test.
  const server = {
    url: 'http://127.0.0.1:8080',
    publicOrigin: 'http://127.0.0.1:8080',
    database: 'SQLite file test.db',
    providerUrl: 'http://127.0.0.1:8081',
  };
  // A function and not a value, because the environment changes between the calls and each banner
  // must be built anew.
  const banner = () => startupBanner({ ...server, outboxOpen: false });
  const saved = process.env.QUILLORA_DEMO_PASSWORD;
  try {
    delete process.env.QUILLORA_DEMO_PASSWORD;
    expect(banner()).toContain(`${DEMO_EMAIL}, password quillora-demo (the default`);
    // A random password cannot occur in the banner by chance, so finding it there would mean it
    // was printed.
    const chosen = randomBytes(12).toString('base64url');
    process.env.QUILLORA_DEMO_PASSWORD = chosen;
    expect(banner()).toContain('with the password set in QUILLORA_DEMO_PASSWORD');
    expect(banner()).not.toContain(chosen);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.QUILLORA_DEMO_PASSWORD;
    else process.env.QUILLORA_DEMO_PASSWORD = saved;
  }
});

test('a successful sign-in is never throttled by the defaults of a test run', async () => {
  const backend = await startBackend();
  try {
    // Thirty sign-ins for one e-mail from one client, with no throttle settings given, so tests
    // that sign in often are not held up by the limits.
    for (let i = 0; i < 30; i++)
      expect((await login(backend, DEMO_EMAIL, demoPassword())).status).toBe(200);
  } finally {
    await backend.stop();
  }
}, 60_000); // thirty password checks, each deliberately slow
