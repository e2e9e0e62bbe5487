// Catalogue replies kept and shared: the same bytes as built, a strong ETag that every
// instance agrees on, 304 to a client that holds the reply, and a change seen in time.
import http from 'node:http';
import { Api } from '../../src/api';
import { matchesEtag } from '../src/shared_replies';
import { startServer, type RunningServer } from '../src/server';
import { freshStorage, startBackend } from './support';

/**
 * Only the path of the app's address is used, since its host is not the test server's.
 */
const dashboard = (server: RunningServer) => `${server.url}${new URL(Api.booksDashboard).pathname}`;

/**
 * The body is kept as bytes, so replies can be compared exactly and not as decoded text.
 */
async function read(url: string, headers: Record<string, string> = {}) {
  const reply = await fetch(url, { headers });
  return {
    status: reply.status,
    headers: reply.headers,
    body: Buffer.from(await reply.arrayBuffer()),
  };
}

// A weak tag matches its strong form, a list matches if one member does, and a star matches
// whatever the tag is. Tags are compared whole, so "abcd" does not match "abc", and a missing
// header matches nothing.
test.each([
  ['"abc"', '"abc"', true],
  ['W/"abc"', '"abc"', true],
  ['"x", "abc"', '"abc"', true],
  ['*', '"abc"', true],
  ['"abcd"', '"abc"', false],
  [undefined, '"abc"', false],
])('If-None-Match %s names %s: %s', (header, etag, expected) => {
  expect(matchesEtag(header, etag)).toBe(expected);
});

test('a kept reply is the built bytes in every encoding, with a strong ETag, and 304 to its holder', async () => {
  const backend = await startBackend({ faults: true });
  try {
    const url = dashboard(backend.server);
    // The encoding is named outright because fetch would otherwise ask for compressed replies by
    // itself.
    const built = await read(url, { 'accept-encoding': 'identity' });
    const etag = built.headers.get('etag')!;
    // The pattern starts at the quote, so a weak tag with its W/ prefix would fail here.
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    expect(built.headers.get('cache-control')).toMatch(/no-cache/);
    // Kept, not built again: a change in the database shows only once the kept time is over.
    await backend.server.db.updateTable('products').set({ price: 4321 }).execute();
    const kept = await read(url, { 'accept-encoding': 'identity' });
    expect(kept.body.includes('4321')).toBe(false);
    // Brotli is chosen although gzip is listed first, as the two carry equal weight.
    const br = await read(url, { 'accept-encoding': 'gzip, br' });
    const gz = await read(url, { 'accept-encoding': 'gzip' });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(kept.body.equals(built.body)).toBe(true);
    // fetch undoes the encoding it was sent.
    expect(br.body.equals(built.body)).toBe(true);
    expect(gz.body.equals(built.body)).toBe(true);
    // One tag serves all the encodings, so a client can revalidate whichever form it holds.
    expect([kept, br, gz].map((r) => r.headers.get('etag'))).toEqual([etag, etag, etag]);
    const held = await read(url, { 'if-none-match': etag });
    expect([held.status, held.body.length]).toEqual([304, 0]);
    // A fault set for the address answers in place of the kept reply, and is never kept.
    await fetch(`${backend.server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: new URL(url).pathname, body: 'not JSON', times: 1 }),
    });
    expect((await read(url)).body.toString()).toBe('not JSON');
    // The fault was set for one use, and the read above spent it. The bytes still equal the first
    // reply, so the fault neither replaced nor dropped what was kept.
    expect((await read(url)).body.equals(built.body)).toBe(true);
    // Nor is a fault's reply kept when it comes while nothing is.
    const news = `${backend.server.url}${new URL(Api.newsDashboard).pathname}`;
    await fetch(`${backend.server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: new URL(news).pathname, body: 'not JSON', times: 1 }),
    });
    // Nothing has read this address before, so the fault meets an empty place. Had its reply been
    // kept, the next read would return it again.
    expect((await read(news)).body.toString()).toBe('not JSON');
    expect((await read(news)).body.toString()).toMatch(/^\{"status":200/);
  } finally {
    await backend.stop();
  }
});

test('instances on one database name a reply alike and see a change within the kept time', async () => {
  // Short enough to run out within the test; the bound on the delays below is reckoned from it.
  const keepMs = 400;
  const fresh = await freshStorage();
  // Both behind one public address, as behind a load balancer.
  const options = {
    port: 0,
    ...fresh.storage,
    publicOrigins: ['https://shop.example'],
    limits: { sharedReplyMs: keepMs },
  };
  const first = await startServer(options);
  const second = await startServer(options);
  // Replaces the helper above within this test. It connects to each instance's own port but sends
  // the shared public host, so the two requests differ only in where they go. No encoding is asked
  // for, so the body can be searched as plain text.
  const read = (server: RunningServer, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; etag: string; body: string }>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      const path = new URL(Api.booksDashboard).pathname;
      http
        .get({ hostname, port, path, headers: { host: 'shop.example', ...headers } }, (reply) => {
          let body = '';
          reply.setEncoding('utf8');
          reply.on('data', (chunk: string) => (body += chunk));
          reply.on('end', () =>
            resolve({ status: reply.statusCode!, etag: String(reply.headers.etag), body }),
          );
        })
        .on('error', reject);
    });
  try {
    const [a, b] = await Promise.all([read(first), read(second)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.etag).toBe(b.etag);
    // A tag from the first instance is honoured by the second, as needed when a client's next
    // request lands elsewhere.
    expect((await read(second, { 'if-none-match': a.etag })).status).toBe(304);

    await first.db.updateTable('products').set({ price: 4321, price_as_text: 4321 }).execute();
    const changedAt = Date.now();
    // Polls every 25 ms until the new price shows, and returns the time since the update finished.
    // It has no limit of its own: if the change never shows, only the test's timeout ends it.
    const seen = async (server: RunningServer) => {
      while (!(await read(server)).body.includes('4321'))
        await new Promise((r) => setTimeout(r, 25));
      return Date.now() - changedAt;
    };
    const delays = await Promise.all([seen(first), seen(second)]);
    // At most 400 + 300 = 700 ms: the kept time, plus room for polling and for building the new
    // reply.
    expect(Math.max(...delays)).toBeLessThan(keepMs + 300);
    // Both instances have shown the change by now, so they must agree again, on a new tag.
    const [c, d] = await Promise.all([read(first), read(second)]);
    expect(c.etag).toBe(d.etag);
    expect(c.etag).not.toBe(a.etag);
  } finally {
    // Both servers close before their shared storage is removed, since each still has it open.
    await first.close();
    await second.close();
    await fresh.removeStorage();
  }
});
