// Server plumbing: bodies as the app sends them, fault injection, the request log,
// the web build with its deep-link fallback, generated media and pages, seed coverage.
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Api } from '../../src/api';
import { formPost, replyText, send } from '../../src/net/http';
import { LoginModel } from '../../src/models/login_model';
import { demoPassword } from '../src/settings';
import { DEMO_EMAIL, get, json, plain, raw, startBackend, type TestBackend } from './support';

describe('with faults on, logging and a web build', () => {
  let backend: TestBackend;
  let logged: string[];
  let webRoot: string;

  beforeAll(async () => {
    logged = [];
    // Installed before the backend starts, so its log lines are collected from the first one and
    // kept off the console. Returning true is how a stream's `write` says it can take more.
    jest.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      logged.push(String(chunk));
      return true;
    });
    // A minimal web build, an index page and one script, written before the server is given its
    // path. The test of the web build looks for the texts put here.
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root">app</div>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    backend = await startBackend({ faults: true, log: true, webRoot });
  });
  // The server is stopped before the directory it serves files from is deleted.
  afterAll(async () => {
    jest.restoreAllMocks();
    await backend.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('form bodies: UTF-8 percent escapes and "+" as space; JSON bodies with a charset', async () => {
    // The app's form builder writes spaces as "+" and escapes "&", "=", "+" and non-ASCII.
    const name = 'Ānanda & Co = A+B';
    const registered = await send(
      formPost(backend.at(Api.register), [
        ['name', name],
        ['email', 'ananda@example.test'],
        ['phone_no', '+977 9841 000002'],
        ['password', 'pass word+1'],
        ['password_confirmation', 'pass word+1'],
        ['address', 'Patan Dhoka, Lalitpur'],
      ]),
    );
    expect(registered.status).toBe(200);
    // Reads the stored row and not the reply, so the comparison shows what the server decoded:
    // spaces, `&`, `=`, `+` and the non-ASCII letter must all come back as typed.
    const user = await backend.server.db
      .selectFrom('users')
      .select(['name', 'phone_no', 'address'])
      .where('email', '=', 'ananda@example.test')
      .executeTakeFirst();
    expect(user).toEqual({ name, phone_no: '+977 9841 000002', address: 'Patan Dhoka, Lalitpur' });

    const login = await send(
      formPost(backend.at(Api.login), [
        ['email', DEMO_EMAIL],
        ['password', demoPassword()],
      ]),
    );
    const { accessToken, id } = LoginModel.fromJson(json(login)).data!;
    // A JSON body under "application/json; charset=utf-8", and a bodiless DELETE that still
    // says "application/json".
    const put = await raw({
      method: 'PUT',
      url: backend.at(Api.addToCart),
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: `Bearer ${accessToken}`,
      },
      body: `{"user_id":${id},"product_id":"3","author_id":"3","publisher_id":"3","type":"Ebooks"}`,
    });
    expect(put.status).toBe(200);
    // The 404 shows that the request reached the route and found no such cart line. Had the empty
    // body been parsed as JSON because of its content type, the answer would have been a parsing
    // error instead.
    const del = await raw({
      method: 'DELETE',
      url: `${backend.at(Api.deleteCartItem)}424242`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    });
    expect(del.status).toBe(404);
    // JSON cut off after a colon, sent with a valid token, has to end in a 400 and not in a server
    // error.
    const broken = await raw({
      method: 'PUT',
      url: backend.at(Api.addToCart),
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: '{"user_id":',
    });
    expect(broken.status).toBe(400);

    // The log names routes, never tokens, passwords, user ids or query secrets.
    const log = logged.join('');
    // The id 424242 was requested, yet the line must show the route's pattern `:lineId` in its
    // place.
    expect(log).toMatch(/PUT \/api\/auth\/cart 200/);
    expect(log).toMatch(/DELETE \/api\/auth\/cart\/:lineId 404/);
    // The third entry is the registered password `pass word+1` as the form encodes it, with the
    // space as `+` and the plus as `%2B`. It would appear if a request body were logged as
    // received.
    for (const secret of [accessToken!, demoPassword(), 'pass+word%2B1', 'Bearer'])
      expect(log).not.toContain(secret);
  });

  test('faults: a status with a raw body, a delay, a dropped connection, and clearing', async () => {
    const faults = `${backend.server.url}/__faults`;
    const slider = backend.at(Api.slider);
    // Posts one fault description to the control address. The calls below wait for it before
    // making the request it is meant to affect.
    const setFault = (fault: object) =>
      fetch(faults, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fault),
      });

    expect((await setFault({ path: '/api/sliders', status: 500, body: 'not json' })).status).toBe(
      200,
    );
    const failed = await get(slider);
    expect([failed.status, replyText(failed)]).toEqual([500, 'not json']);

    // Same path as the 500 above, but for GET only and for one use. The 200 that follows shows
    // that this fault is chosen over the general one and that, having no status, it delays the
    // normal answer without replacing it.
    await setFault({ path: '/api/sliders', method: 'GET', delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await get(slider)).status).toBe(200); // the method-specific fault wins, then clears
    // The 10 ms of slack allow for clock rounding and a timer that fires slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await setFault({ path: '/api/hotnews', drop: true });
    // A dropped connection produces no reply at all, so the request rejects and there is no status
    // to check.
    await expect(get(backend.at(Api.hotNews))).rejects.toThrow();

    // A fault that names no path is refused.
    expect((await setFault({ status: 500 })).status).toBe(400);
    // Clears both remaining faults at once: the slider and the hot news must each answer normally
    // afterwards.
    await fetch(faults, { method: 'DELETE' });
    expect((await get(slider)).status).toBe(200);
    expect((await get(backend.at(Api.hotNews))).status).toBe(200);
  });

  test('the web build at "/", its files, and index.html for the app\'s routes only', async () => {
    const app = 'id="root"';
    const missing = 'Page not found';
    // Each row is an address, a status and a text to find in the body. Given a string, `toMatch`
    // looks for it literally, so the brackets in `console.log(1)` need no escaping.
    const cases: [string, number, string | RegExp][] = [
      ['/', 200, app],
      ['/booksListing?title=x', 200, app],
      ['/hardCopybookDetail?bookId=3', 200, app],
      ['/paymentGatway', 200, app],
      ['/booksHome/', 200, app],
      ['/_expo/app.js', 200, 'console.log(1)'],
      ['/null', 404, missing],
      ['/booksHome/extra', 404, missing],
      ['/hardcopybookdetail', 404, missing], // routes match as written, case included
      ['/index', 404, missing],
      ['/..%2f..%2fetc%2fpasswd', 404, missing],
      ['/api/no-such-endpoint', 404, '"status":404'],
      ['/public/storage/no-such-book', 404, 'Book not found'],
    ];
    // fetch does not treat `%2f` as a slash, so the address with encoded dots and slashes is sent
    // as written and it is the server that has to refuse it.
    for (const [address, status, body] of cases) {
      const reply = await fetch(`${backend.server.url}${address}`);
      // The address is put on both sides so that a failure names the row it came from; the loop is
      // a single test and would not say otherwise.
      expect([address, reply.status]).toEqual([address, status]);
      expect(await reply.text()).toMatch(body);
      // Only the app's page restricts scripts to its own files.
      const csp = reply.headers.get('content-security-policy') ?? '';
      // The pattern requires 'self' to be the only script source, ending at a semicolon or the end
      // of the header. It must match on each row that answers 200, the script file included, and
      // on none of the 404s. A missing header counts as an empty text and so as no match.
      expect([address, /script-src 'self'(;|$)/.test(csp)]).toEqual([address, status === 200]);
    }
  });
});

describe('content, media and pages of a seeded server', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.stop());

  test('the seed covers every screen', async () => {
    // The query goes to the database as raw text, so it must alias its count as `n` and must never
    // be built from outside input. `Number` is needed because PostgreSQL's driver returns a COUNT
    // as a string.
    const count = async (query: string) =>
      Number((await sql.raw<{ n: number }>(query).execute(backend.server.db)).rows[0].n);
    expect(
      await count("SELECT COUNT(*) n FROM products WHERE kind = 'Ebooks'"),
    ).toBeGreaterThanOrEqual(30);
    expect(
      await count("SELECT COUNT(*) n FROM products WHERE kind = 'Books'"),
    ).toBeGreaterThanOrEqual(15);
    expect(
      await count("SELECT COUNT(*) n FROM products WHERE kind = 'Audio'"),
    ).toBeGreaterThanOrEqual(10);
    for (const kind of ['Ebooks', 'Books', 'Audio']) {
      // The shared tail of the queries below, already holding its WHERE, so further conditions are
      // added with AND.
      const flags = `FROM products WHERE kind = '${kind}'`;
      expect(await count(`SELECT COUNT(*) n ${flags} AND free = 1`)).toBeGreaterThan(0);
      expect(await count(`SELECT COUNT(*) n ${flags} AND upcoming = 1`)).toBeGreaterThan(0);
      // Exact numbers, not minimums: each kind must show six different ratings and both values of
      // `price_as_text`.
      expect(await count(`SELECT COUNT(DISTINCT rating) n ${flags}`)).toBe(6);
      expect(await count(`SELECT COUNT(DISTINCT price_as_text) n ${flags}`)).toBe(2);
    }
    expect(await count('SELECT COUNT(*) n FROM news')).toBeGreaterThanOrEqual(25);
    expect(await count('SELECT COUNT(DISTINCT category_id) n FROM news')).toBeGreaterThanOrEqual(4);
    expect(await count('SELECT COUNT(*) n FROM blogs')).toBeGreaterThanOrEqual(8);
    // Counts the exceptions, audio products with fewer than two or more than three tracks, and
    // expects none. Counting in a subquery also catches a product with no tracks, which an inner
    // join would leave out.
    expect(
      await count(
        "SELECT COUNT(*) n FROM products p WHERE kind = 'Audio' AND (SELECT COUNT(*) FROM audio_tracks t WHERE t.product_id = p.id) NOT BETWEEN 2 AND 3",
      ),
    ).toBe(0);
  });

  test('covers are PNG files, tracks WAV files with byte ranges, both at this server', async () => {
    const book = (plain(await get(`${backend.at(Api.bookDetail)}1`)) as { data: { image: string } })
      .data;
    expect(book.image.startsWith(`${backend.server.url}/public/images/`)).toBe(true);
    const cover = await get(book.image);
    expect(cover.contentType).toBe('image/png');
    // A PNG file starts with one non-text byte followed by these three letters, hence the slice
    // from 1 to 4.
    expect(Buffer.from(cover.bytes.subarray(1, 4)).toString('ascii')).toBe('PNG');

    const audio = (
      plain(await get(`${backend.at(Api.audioListing)}/${await audioId(backend)}`)) as {
        data: { audio: string[]; audio_base_url: string };
      }
    ).data;
    const track = await get(audio.audio_base_url + audio.audio[0]);
    expect(track.contentType).toBe('audio/wav');
    const bytes = Buffer.from(track.bytes);
    // In a WAV file the first four bytes say RIFF, the next four hold a size, and WAVE follows at
    // byte 8.
    expect([bytes.toString('ascii', 0, 4), bytes.toString('ascii', 8, 12)]).toEqual([
      'RIFF',
      'WAVE',
    ]);
    // Both ends of a byte range are included, so 0-43 asks for 44 bytes. Status 206 shows that a
    // part was sent and not the whole file.
    const part = await fetch(audio.audio_base_url + audio.audio[0], {
      headers: { Range: 'bytes=0-43' },
    });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(44);

    const drawer = await get(`${backend.server.url}/public/images/drawer_header.png`);
    expect(drawer.contentType).toBe('image/png');
    expect((await get(`${audio.audio_base_url}no-such-track.wav`)).status).toBe(404);
  });

  test('the web-view pages are HTML, and the radio never starts by itself', async () => {
    const free = await backend.server.db
      .selectFrom('products')
      .select(['slug', 'name'])
      .where('kind', '=', 'Ebooks')
      .where('free', '=', 1)
      .limit(1)
      .executeTakeFirstOrThrow();
    const pages = [
      '/api/radio',
      '/api/rasifal',
      '/api/gold-silver',
      `/public/storage/${free.slug}`,
    ];
    for (const page of pages) {
      const reply = await get(`${backend.server.url}${page}`);
      expect([page, reply.status, reply.contentType]).toEqual([
        page,
        200,
        'text/html; charset=utf-8',
      ]);
    }
    const radio = replyText(await get(`${backend.server.url}/api/radio`));
    // `[^>]*` keeps each search inside the audio tag itself, so the same words elsewhere on the
    // page neither satisfy nor break the checks.
    expect(radio).toMatch(/<audio[^>]*controls/);
    expect(radio).not.toMatch(/<audio[^>]*autoplay/i);
    // The reader's address is built on Api.webBaseUrl, so that part is exchanged for the test
    // server's address before the book's slug is added.
    const reader = replyText(
      await get(`${Api.readEbook.replace(Api.webBaseUrl, `${backend.server.url}/`)}${free.slug}`),
    );
    expect(reader).toContain(`<h1>${free.name}</h1>`);
  });
});

/**
 * Takes the lowest id so that the same product is used each time, and throws if the seed holds no
 * audio, which stops the test before it asks for a product that is not there.
 */
async function audioId(backend: TestBackend): Promise<number> {
  const row = await backend.server.db
    .selectFrom('products')
    .select('id')
    .where('kind', '=', 'Audio')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
