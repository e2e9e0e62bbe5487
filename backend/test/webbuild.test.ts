// The web build and the API replies, compressed (brotli or gzip, as the client accepts)
// and cached: content-hashed files for a year, index.html revalidated by its ETag.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Api } from '../../src/api';
import { acceptedEncoding, HOME_REQUESTS, isContentHashed } from '../src/webbuild';
import { startBackend, type TestBackend } from './support';

const HASH = '5e1a72ac9d40921f8d2cac4580844025';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/@expo-google-fonts/laila/Laila_400Regular.${HASH}.ttf`;

let backend: TestBackend;
let webRoot: string;
/**
 * Each key is both the address requested and the path below `webRoot`. The contents repeat heavily
 * so that they compress well: the bundle is 18 bytes 5000 times over, 90,000 in all.
 */
const files: Record<string, Buffer> = {
  '/index.html': Buffer.from(
    `<!doctype html><html><head><title>Quillora</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}<script src="${BUNDLE}"></script></body></html>`,
  ),
  [BUNDLE]: Buffer.from('var screens = {};\n'.repeat(5000)),
  [FONT]: Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 7)),
  '/metadata.json': Buffer.from('{"version":0}'),
};

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-web-'));
  for (const [name, content] of Object.entries(files)) {
    // The keys name nested folders, so the parents are made first; `recursive` also accepts a
    // folder that already exists.
    fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, name), content);
  }
  backend = await startBackend({ webRoot });
});
afterAll(async () => {
  // The server is closed before the folder it serves goes away. `stop` removes only the storage
  // the backend made for itself, so `webRoot` is deleted here.
  await backend.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that shows the bytes as sent (fetch would undo the compression). */
function rawGet(urlPath: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Node's `http.get` neither adds an Accept-Encoding of its own nor unpacks the body, so a test
  // sees exactly what its headers brought about. The promise settles once the whole body has
  // arrived, or rejects when the request fails.
  return new Promise((resolve, reject) => {
    http
      .get(`${backend.server.url}${urlPath}`, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode!,
            headers: reply.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Goes by the reply's own header, so a body that does not match its declared encoding fails to
 * unpack or to compare equal.
 */
function decoded(reply: RawReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  return reply.body;
}

// `br;q=0` rules brotli out, and `*` accepts anything, which leaves the choice to the server:
// brotli.
test.each([
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['identity', undefined],
  ['', undefined],
])('Accept-Encoding %p → %p, same bytes once decoded', async (accept, encoding) => {
  // The empty case sends no Accept-Encoding header at all, rather than an empty one.
  const reply = await rawGet(BUNDLE, accept ? { 'accept-encoding': accept } : {});
  expect(reply.status).toBe(200);
  expect(reply.headers['content-encoding']).toBe(encoding);
  // Expected on uncompressed replies too: without it a shared cache could hand a stored copy to a
  // client that accepts other encodings.
  expect(reply.headers['vary']).toMatch(/accept-encoding/i);
  expect(decoded(reply).equals(files[BUNDLE])).toBe(true);
  // For the 90,000-byte bundle this means fewer than 9,000 bytes on the wire.
  if (encoding) expect(reply.body.length).toBeLessThan(files[BUNDLE].length / 10);
});

test('content-hashed bundles and fonts are kept a year; index.html is revalidated', async () => {
  for (const name of [BUNDLE, FONT]) {
    const reply = await rawGet(name, { 'accept-encoding': 'br' });
    // The name is compared along with the value so that a failure shows which file it was.
    // 31536000 seconds are 365 days.
    expect([name, reply.headers['cache-control']]).toEqual([
      name,
      'public, max-age=31536000, immutable',
    ]);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(decoded(reply).equals(files[name])).toBe(true);
  }
  // `/booksListing` is no file in `webRoot`; it gets the app page with status 200, under the same
  // caching rule as index.html.
  for (const address of ['/', '/index.html', '/booksListing?title=x', '/metadata.json']) {
    const reply = await rawGet(address, { 'accept-encoding': 'gzip' });
    expect([address, reply.status, reply.headers['cache-control']]).toEqual([
      address,
      200,
      'no-cache',
    ]);
    const etag = String(reply.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // The tag came with a gzip reply, yet it still matches when no encoding is asked for. A weak
    // tag (`W/`) stands for the content, not for the exact bytes sent.
    const again = await rawGet(address, { 'if-none-match': etag });
    expect([address, again.status, again.body.length]).toEqual([address, 304, 0]);
  }
  const index = await rawGet('/', { 'accept-encoding': 'br' });
  expect(decoded(index).toString()).toContain('<div id="root">');
  expect(index.headers['content-encoding']).toBe('br');
});

test('the home page names its six requests for the browser to start; deep links do not', async () => {
  // Matches the tag literally, attribute order included, and returns the addresses in page order,
  // so the comparisons below check the order as well.
  const preloads = (html: string) =>
    [...html.matchAll(/<link rel="preload" href="([^"]+)" as="fetch" crossorigin \/>/g)].map(
      (m) => m[1],
    );
  // The addresses, in the order the home page sends them.
  const sent = [
    Api.hotNews,
    Api.breakingNews,
    Api.slider,
    Api.booksDashboard,
    Api.blodDashboard,
    Api.newsDashboard,
  ];
  // The server's list holds paths without an origin, while the app's addresses are absolute; only
  // the paths are compared.
  expect(HOME_REQUESTS).toEqual(sent.map((address) => new URL(address).pathname));
  const tags = new Set<string>();
  for (const encoding of ['br', 'gzip', 'identity']) {
    const home = await rawGet('/', { 'accept-encoding': encoding });
    const html = decoded(home).toString();
    expect(preloads(html)).toEqual(HOME_REQUESTS);
    expect(html.indexOf('as="fetch"')).toBeLessThan(html.indexOf('</head>'));
    tags.add(String(home.headers.etag));
    const deep = await rawGet('/booksListing?title=x', { 'accept-encoding': encoding });
    expect(preloads(decoded(deep).toString())).toEqual([]);
    tags.add(String(deep.headers.etag));
  }
  // Six replies were collected, two pages in three encodings. Two distinct tags mean one for each
  // page, whatever the encoding; the pages differ by their preload links.
  expect(tags.size).toBe(2);
});

test('JSON replies and server pages are compressed too; sounds and pictures are not', async () => {
  const listing = await rawGet(new URL(Api.booksFreeUpcomming).pathname, {
    'accept-encoding': 'br, gzip',
  });
  expect(listing.headers['content-encoding']).toBe('br');
  expect(JSON.parse(decoded(listing).toString()).data.data.length).toBeGreaterThan(0);
  const page = await rawGet('/api/rasifal', { 'accept-encoding': 'gzip' });
  expect(page.headers['content-encoding']).toBe('gzip');
  expect(decoded(page).toString()).toContain('<h1>Horoscope</h1>');

  const cover = await rawGet('/public/images/drawer_header.png', { 'accept-encoding': 'br' });
  expect(cover.headers['content-encoding']).toBeUndefined();
  // Both ends of a range count, so 0-43 is 44 bytes. Players seek by offsets in the stored file,
  // which compression would shift.
  const sound = await rawGet('/public/audio/radio/quillora-fm.wav', {
    'accept-encoding': 'br',
    range: 'bytes=0-43',
  });
  expect([sound.status, sound.headers['content-encoding'], sound.body.length]).toEqual([
    206,
    undefined,
    44,
  ]);
});

test('which names count as content-hashed', () => {
  expect(isContentHashed(BUNDLE)).toBe(true);
  expect(isContentHashed(FONT)).toBe(true);
  expect(isContentHashed(`/assets/assets/images/logo.${HASH}@2x.png`)).toBe(true);
  expect(isContentHashed('/index.html')).toBe(false);
  expect(isContentHashed('/favicon.ico')).toBe(false);
  // The client's weights come first: gzip at 0.5 beats brotli at 0.4, although brotli wins when
  // both are equally welcome.
  expect(acceptedEncoding(['gzip;q=0.5', 'br;q=0.4'].join(','))).toBe('gzip');
});

test.each([
  ['quillora-scheme=dark', 'dark'],
  ['a=1; quillora-scheme=light', 'light'],
  ['quillora-scheme=sepia', undefined],
  ['', undefined],
])(
  'with the cookie %p the app page comes marked %p, its own tag, varying by cookie',
  async (cookie, scheme) => {
    const reply = await rawGet('/booksListing?title=x', {
      'accept-encoding': 'gzip',
      ...(cookie ? { cookie } : {}),
    });
    const html = decoded(reply).toString();
    // The attribute group is optional, so a plain `<html>` still matches and yields undefined, as
    // the unknown value `sepia` and the missing cookie expect.
    expect(/<html[^>]*?(?: data-scheme="(\w+)")?>/.exec(html)?.[1]).toBe(scheme);
    expect(reply.headers['vary']).toMatch(/cookie/i);
    const plain = await rawGet('/booksListing?title=x', { 'accept-encoding': 'gzip' });
    // A marked page must not share the plain page's tag, or a browser whose scheme has changed
    // would get a 304 and keep the old marking. An ignored cookie leaves the page, and so the tag,
    // the same.
    expect(reply.headers.etag === plain.headers.etag).toBe(scheme === undefined);
  },
);
