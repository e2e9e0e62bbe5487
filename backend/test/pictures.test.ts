// Generated pictures: one address, sent as WebP or AVIF to clients that name them, as PNG to
// the rest, and cut down to a box's width on request; each variant kept on disk.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { pictureFormat, pictureWidth } from '../src/pictures';
import { startBackend, type TestBackend } from './support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

const SLIDE = '/public/images/slides/slide-1.png'; // 1000 × 500 as seeded
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

async function picture(address: string, accept?: string) {
  const reply = await fetch(`${backend.server.url}${address}`, {
    headers: accept === undefined ? {} : { accept },
  });
  const bytes = Buffer.from(await reply.arrayBuffer());
  const meta = reply.ok ? await sharp(bytes).metadata() : undefined;
  return {
    status: reply.status,
    type: reply.headers.get('content-type'),
    vary: reply.headers.get('vary'),
    bytes: bytes.length,
    format: meta?.format,
    width: meta?.width,
    height: meta?.height,
  };
}

test.each([
  [CHROMIUM, 'image/webp', 'webp'],
  ['image/avif,image/*;q=0.8', 'image/avif', 'heif'],
  ['image/avif;q=1, image/webp;q=0.5', 'image/avif', 'heif'],
  ['image/webp;q=0, image/png', 'image/png', 'png'],
  ['*/*', 'image/png', 'png'],
  [undefined, 'image/png', 'png'],
])('Accept %p is answered with %s, same picture', async (accept, type, format) => {
  const got = await picture(SLIDE, accept);
  expect(got).toMatchObject({ status: 200, type, format, width: 1000, height: 500 });
  expect(got.vary).toMatch(/\baccept\b/i);
});

// Encoding each variant is real image work: slow on a busy machine.
test('a modern format is a fraction of the PNG; a width cuts the picture to its box', async () => {
  const png = await picture(SLIDE);
  const webp = await picture(SLIDE, CHROMIUM);
  expect(webp.bytes).toBeLessThan(png.bytes / 4);

  // 600 wanted takes the next width kept, 640; the proportions stay.
  expect(await picture(`${SLIDE}?w=600`, CHROMIUM)).toMatchObject({
    format: 'webp',
    width: 640,
    height: 320,
  });
  expect(await picture(`${SLIDE}?w=600`)).toMatchObject({ format: 'png', width: 640 });
  // Never wider than the picture itself.
  expect(await picture(`${SLIDE}?w=4000`, CHROMIUM)).toMatchObject({ width: 1000 });
  expect((await picture(`${SLIDE}?w=wide`)).status).toBe(400);

  const kept = fs.readdirSync(path.join(backend.dir, 'media', 'images', 'slides'));
  expect(kept.sort()).toEqual(
    expect.arrayContaining(['slide-1.png', 'slide-1.png.640.webp', 'slide-1.png.full.webp']),
  );
}, 60_000);

test('which width a wanted one takes', () => {
  expect([1, 120, 121, 600, 961, 5000].map((w) => pictureWidth(w, 1000))).toEqual([
    120,
    120,
    160,
    640,
    undefined,
    undefined,
  ]);
  expect(pictureWidth(undefined, 1000)).toBeUndefined();
  expect(pictureFormat(['image/webp;q=0.2', 'image/avif;q=0.2'])).toBe('webp');
});
