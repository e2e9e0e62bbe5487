// The pages the app frames: a paid e-book only for its buyer, a description that cannot run
// a script, and a policy that lets each page run its own script and nothing else.
import crypto from 'node:crypto';
import http from 'node:http';
import { sql } from 'kysely';
import { demoPassword } from '../src/settings';
import { DEMO_EMAIL, startBackend, type TestBackend } from './support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

// Real HTTP: the cookie headers are read as a browser gets them.
async function inject(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const reply = await fetch(`${backend.server.url}${path}`, { method, headers });
  return {
    statusCode: reply.status,
    headers: Object.fromEntries(reply.headers),
    setCookie: reply.headers.getSetCookie().join('\n'),
    body: await reply.text(),
  };
}

async function signIn(email: string, password: string) {
  const reply = await fetch(`${backend.server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
  });
  const body = (await reply.json()) as { data: { access_token: string; id: number } };
  if (!body.data) throw new Error(`sign-in ${reply.status} ${JSON.stringify(body)}`);
  const cookie = reply.headers.getSetCookie()[0];
  return {
    token: body.data.access_token,
    id: body.data.id,
    cookie,
    /** The reader pass the cookie holds. */
    pass: /^quillora_reader=([^;]*)/.exec(cookie)![1],
  };
}

type Reader = Awaited<ReturnType<typeof signIn>>;

async function ebook(where: string): Promise<{ id: number; slug: string }> {
  const { rows } = await sql<{ id: number; slug: string }>`
    SELECT p.id, p.slug FROM products p WHERE p.kind = 'Ebooks' AND ${sql.raw(where)} LIMIT 1
  `.execute(backend.server.db);
  return { id: Number(rows[0].id), slug: rows[0].slug };
}

describe('who may read an e-book', () => {
  let demo: Reader;
  let other: Reader;
  let bought: { slug: string };
  let notBought: { slug: string };
  let free: { slug: string };

  beforeAll(async () => {
    demo = await signIn(DEMO_EMAIL, demoPassword());
    const db = backend.server.db;
    bought = await ebook(`p.id IN (SELECT product_id FROM purchases WHERE user_id = ${demo.id})`);
    notBought = await ebook(
      `p.free = 0 AND p.id NOT IN (SELECT product_id FROM purchases WHERE user_id = ${demo.id})`,
    );
    free = await ebook('p.free = 1');
    // A second, activated reader who has bought nothing.
    const inserted = await sql<{ id: number }>`
      INSERT INTO users (name, email, email_key, phone_no, address, password_hash, activated_at, created_at)
      SELECT 'Other', 'other@quillora.test', 'other@quillora.test', phone_no, address, password_hash,
             activated_at, created_at
      FROM users WHERE id = ${demo.id}
      RETURNING id
    `.execute(db);
    const otherId = Number(inserted.rows[0].id);
    other = await signIn('other@quillora.test', demoPassword());
    expect(other.id).toBe(otherId);
  });

  test('sign-in leaves a reader pass, not its token, in a short-lived cookie sent only to the reader pages', () => {
    const parts = demo.cookie.split(';').map((p) => p.trim());
    expect(demo.pass).toMatch(/^[0-9a-f]{64}$/);
    expect(demo.pass).not.toBe(demo.token);
    expect(parts.slice(1).sort()).toEqual(
      ['HttpOnly', 'Max-Age=900', 'Path=/public/storage/', 'SameSite=Strict'].sort(),
    );
  });

  test.each([
    [
      'the buyer, by reader pass as bearer token (phones)',
      () => bought.slug,
      () => ({ authorization: `Bearer ${demo.pass}` }),
      200,
    ],
    [
      'the buyer’s API token, as bearer token',
      () => bought.slug,
      () => ({ authorization: `Bearer ${demo.token}` }),
      403,
    ],
    [
      'the buyer’s API token, as cookie',
      () => bought.slug,
      () => ({ cookie: `quillora_reader=${demo.token}` }),
      403,
    ],
    [
      'the buyer, by the sign-in cookie (the web)',
      () => bought.slug,
      () => ({ cookie: demo.cookie.split(';')[0] }),
      200,
    ],
    ['anyone, for a free book', () => free.slug, () => ({}), 200],
    ['nobody signed in', () => bought.slug, () => ({}), 403],
    [
      'another reader, by bearer token',
      () => bought.slug,
      () => ({ authorization: `Bearer ${other.pass}` }),
      403,
    ],
    [
      'another reader, by cookie',
      () => bought.slug,
      () => ({ cookie: other.cookie.split(';')[0] }),
      403,
    ],
    [
      'the demo reader, for a paid book not bought',
      () => notBought.slug,
      () => ({ cookie: demo.cookie.split(';')[0] }),
      403,
    ],
    ['a made-up token', () => bought.slug, () => ({ cookie: 'quillora_reader=ab12' }), 403],
  ])('reader page for %s', async (_, slug, headers, status) => {
    const reply = await inject(`/public/storage/${slug()}`, headers());
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(reply.body).toContain('This e-book must be bought first.');
    else expect(reply.body).toContain('Chapter 1');
    // A paid book's page, opened or refused, is this reader's: no shared cache keeps it.
    const paid = slug() !== free.slug;
    expect([reply.headers['cache-control'], reply.headers.vary]).toEqual(
      paid
        ? ['private, no-store', expect.stringMatching(/^Cookie, Authorization\b/)]
        : [undefined, expect.not.stringMatching(/Cookie|Authorization/)],
    );
  });

  test('the reader pass opens nothing else: the API answers 401 to it', async () => {
    for (const headers of [
      { cookie: demo.cookie.split(';')[0] } as Record<string, string>,
      { authorization: `Bearer ${demo.pass}` },
    ])
      expect((await inject(`/api/auth/orders/${demo.id}`, headers)).statusCode).toBe(401);
  });

  test('a signed-in reader gets a fresh pass, in the cookie and the reply; nobody else does', async () => {
    const reply = await inject(
      '/api/auth/reader',
      { authorization: `Bearer ${demo.token}` },
      'POST',
    );
    expect(reply.statusCode).toBe(200);
    const { data } = JSON.parse(reply.body) as {
      data: { reader_token: string; expires_in: number };
    };
    expect(data.reader_token).not.toMatch(new RegExp(`${demo.pass}|${demo.token}`));
    expect(data.expires_in).toBeGreaterThan(890);
    expect(data.expires_in).toBeLessThanOrEqual(900);
    expect(reply.setCookie).toMatch(new RegExp(`^quillora_reader=${data.reader_token}; `));
    const page = await inject(`/public/storage/${bought.slug}`, {
      authorization: `Bearer ${data.reader_token}`,
    });
    expect(page.statusCode).toBe(200);
    for (const headers of [{}, { authorization: `Bearer ${demo.pass}` }] as Record<
      string,
      string
    >[]) {
      const refused = await inject('/api/auth/reader', headers, 'POST');
      expect([refused.statusCode, refused.setCookie]).toEqual([401, '']);
    }
  });

  test('signing out ends the sign-in and its passes; another sign-in of the reader goes on', async () => {
    const leaving = await signIn(DEMO_EMAIL, demoPassword());
    const renewed = await inject(
      '/api/auth/reader',
      { authorization: `Bearer ${leaving.token}` },
      'POST',
    );
    const renewedPass = (JSON.parse(renewed.body) as { data: { reader_token: string } }).data
      .reader_token;
    const out = await inject('/api/logout', { authorization: `Bearer ${leaving.token}` }, 'POST');
    expect(out.statusCode).toBe(200);
    expect(
      (await inject(`/api/auth/orders/${leaving.id}`, { authorization: `Bearer ${leaving.token}` }))
        .statusCode,
    ).toBe(401);
    for (const pass of [leaving.pass, renewedPass])
      expect(
        (await inject(`/public/storage/${bought.slug}`, { cookie: `quillora_reader=${pass}` }))
          .statusCode,
      ).toBe(403);
    expect(
      (await inject(`/api/auth/orders/${demo.id}`, { authorization: `Bearer ${demo.token}` }))
        .statusCode,
    ).toBe(200);
    expect(
      (await inject(`/public/storage/${bought.slug}`, { cookie: `quillora_reader=${demo.pass}` }))
        .statusCode,
    ).toBe(200);
  });

  test('a reader pass lasts no longer than its sign-in', async () => {
    const db = backend.server.db;
    const session = await signIn(DEMO_EMAIL, demoPassword());
    await db
      .updateTable('tokens')
      .set({ expires_at: Date.now() + 60_000 })
      .where('digest', '=', crypto.createHash('sha256').update(session.token).digest('hex'))
      .execute();
    const reply = await inject(
      '/api/auth/reader',
      { authorization: `Bearer ${session.token}` },
      'POST',
    );
    expect(
      (JSON.parse(reply.body) as { data: { expires_in: number } }).data.expires_in,
    ).toBeLessThanOrEqual(60);
  });

  test('a new password ends every sign-in of the reader and every reader pass', async () => {
    const reset = await fetch(`${backend.server.url}/api/admin/send/reset/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=other%40quillora.test',
    });
    expect(reset.status).toBe(200);
    const mail = (await backend.server.outbox.list()).find(
      (m) => m.to_email === 'other@quillora.test',
    )!;
    const token = new URL(mail.link).searchParams.get('token')!;
    const saved = await fetch(`${backend.server.url}/password/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token,
        password: 'new words',
        password_confirmation: 'new words',
      }).toString(),
    });
    expect(saved.status).toBe(200);
    expect(
      (await inject(`/api/auth/orders/${other.id}`, { authorization: `Bearer ${other.token}` }))
        .statusCode,
    ).toBe(401);
    const tokens = await backend.server.db
      .selectFrom('tokens')
      .select('purpose')
      .where('user_id', '=', other.id)
      .execute();
    // The sign-in's reader pass went with it.
    expect(tokens).toEqual([]);
  });

  test('signing out clears the cookie, token or not', async () => {
    const reply = await inject('/api/logout', {}, 'POST');
    expect(reply.statusCode).toBe(200);
    expect(reply.setCookie).toMatch(
      /^quillora_reader=; Path=\/public\/storage\/; Max-Age=0; HttpOnly; SameSite=Strict$/,
    );
  });
});

const hashOf = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

test('a description cannot run a script in the reader page; its markup stays', async () => {
  const book = await ebook('p.free = 1');
  await backend.server.db
    .updateTable('products')
    .set({
      description:
        '<p><b>Bold</b> <a href="https://x.test/">link</a></p><script>steal()</script>' +
        '<img src=x onerror="steal()"><a href="javascript:steal()">j</a><iframe src="/"></iframe>',
    })
    .where('id', '=', book.id)
    .execute();
  const page = (await inject(`/public/storage/${book.slug}`)).body;
  expect(page).toContain('<p><b>Bold</b> <a href="https://x.test/">link</a></p>');
  expect(page).not.toMatch(/steal|onerror|<iframe/);
});

test.each([
  '/api/radio',
  '/api/rasifal',
  '/api/gold-silver',
  '/payment/cancelled',
  '/payment_success?order_id=1',
])('%s runs its own script and nothing else, and is framed by the app only', async (path) => {
  const reply = await inject(path);
  const csp = String(reply.headers['content-security-policy']);
  const scripts = [...reply.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const styles = [...reply.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(1);
  const directive = (name: string) =>
    csp
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith(`${name} `));
  expect(directive('default-src')).toBe("default-src 'none'");
  expect(directive('script-src')).toBe(`script-src ${hashOf(scripts[0])}`);
  expect(directive('style-src')).toBe(`style-src ${hashOf(styles[0])}`);
  expect(directive('frame-ancestors')).toMatch(/^frame-ancestors 'self'/);
  // Never this origin, whatever frame it lands in (a provider's keeps its own origin).
  expect(directive('sandbox')?.split(' ').sort()).toEqual([
    'allow-forms',
    'allow-scripts',
    'sandbox',
  ]);
  expect(reply.body).not.toMatch(/ style="| on[a-z]+="/);
});

test('the reader page: its scripts and styles hashed, its faces from this server, open to its frame', async () => {
  const book = await ebook('p.free = 1');
  const reply = await inject(`/public/storage/${book.slug}`);
  const csp = String(reply.headers['content-security-policy']);
  const all = (tag: string) =>
    [...reply.body.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);
  const directive = (name: string) =>
    csp
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith(`${name} `));
  expect(all('script')).toHaveLength(2);
  expect(directive('script-src')).toBe(`script-src ${all('script').map(hashOf).join(' ')}`);
  expect(directive('style-src')).toBe(`style-src ${all('style').map(hashOf).join(' ')}`);
  expect(directive('font-src')).toBe(`font-src 'self' ${new URL(backend.server.url).origin}`);
  expect(reply.body).not.toMatch(/ style="| on[a-z]+="/);
  expect(reply.body).toContain(`<meta name="quillora-book" content="${book.slug}">`);

  const faces = [
    ...all('style')
      .join('')
      .matchAll(/url\((\/public\/fonts\/[^)]+)\)/g),
  ];
  const families = new Set(
    [
      ...all('style')
        .join('')
        .matchAll(/font-family:'([^']+)'/g),
    ].map((m) => m[1]),
  );
  expect(families).toEqual(new Set(['Laila', 'Atkinson Hyperlegible']));
  // A sandboxed frame's origin is opaque; fonts are fetched in CORS mode.
  const font = await inject(faces[0][1], { origin: 'null' });
  expect([
    font.statusCode,
    font.headers['content-type'],
    font.headers['access-control-allow-origin'],
  ]).toEqual([200, 'font/woff2', '*']);
});

test.each([
  ['quillora-scheme=dark', ' data-scheme="dark"'],
  ['quillora-scheme=light', ' data-scheme="light"'],
  ['quillora-scheme=<b>', ''],
  [undefined, ''],
])('a framed page opened with the cookie %p is drawn in that scheme', async (cookie, mark) => {
  const page = await inject('/api/rasifal', cookie ? { cookie } : {});
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain(`<html lang="en"${mark}>`);
  // Both schemes live in the page's one hashed style; the media query serves "system".
  expect(page.body).toMatch(/@media \(prefers-color-scheme: dark\)/);
});

describe("what a sandboxed frame's 'self' cannot name", () => {
  // Through node:http, whose Host header is the test's to choose.
  const policyFor = (host: string) =>
    new Promise<{ status: number; csp: string }>((resolve, reject) => {
      const url = new URL('/api/radio', backend.server.url);
      http
        .get(url, { headers: { host } }, (reply) => {
          reply.resume();
          resolve({
            status: reply.statusCode ?? 0,
            csp: String(reply.headers['content-security-policy'] ?? ''),
          });
        })
        .on('error', reject);
    });
  test.each(['127.0.0.1', 'localhost'])(
    'pictures, sounds and form posts name the origin the page is served under (%s) beside self',
    async (name) => {
      const host = `${name}:${new URL(backend.server.url).port}`;
      const { csp } = await policyFor(host);
      for (const directive of ['img-src', 'media-src', 'form-action'])
        expect(csp).toContain(`${directive} 'self' http://${host};`);
    },
  );

  test('a host the server does not answer for is refused, never written into the policy', async () => {
    const reply = await policyFor('attacker.test');
    expect(reply.status).toBe(421);
    expect(reply.csp).not.toContain('attacker.test');
  });
});
