/*
 * Checks that reply bytes become the same text whichever path decodes them: the single-byte loop,
 * the platform's UTF-8 decoder or the loop by hand. Bodies far longer than one slice also exercise
 * the joins between slices.
 */
import { decodeText, decodeUtf8, decodeUtf8ByHand } from './charset';

/**
 * Repeats the pattern up to the length and may cut it short: run(5, 0xe2, 0x41) gives e2 41 e2 41
 * e2.
 */
const run = (length: number, ...pattern: number[]) =>
  Uint8Array.from({ length }, (_, i) => pattern[i % pattern.length]);

// Long bodies of every shape: any length must yield a text, never overflow the stack.
test.each([
  ['invalid lead bytes', run(200_000, 0xff), null, '\uFFFD'.repeat(200_000)],
  ['cut-off sequences', run(200_000, 0xe2, 0x41), null, '\uFFFDA'.repeat(100_000)],
  ['lone continuation bytes', run(300_001, 0x80), 'text/plain', '\uFFFD'.repeat(300_001)],
  ['valid two-byte letters', run(200_000, 0xc3, 0xa9), 'text/plain', 'é'.repeat(100_000)],
  ['astral letters', run(200_000, 0xf0, 0x9f, 0x93, 0x96), null, '📖'.repeat(50_000)],
  ['Latin-1 bytes', run(200_000, 0xe9), 'text/plain; charset=latin1', 'é'.repeat(200_000)],
  [
    'ASCII out of range',
    run(200_000, 0xff),
    'text/plain; charset=us-ascii',
    '\uFFFD'.repeat(200_000),
  ],
])('%s', (_, bytes, contentType, expected) => {
  expect(decodeText(bytes, contentType)).toBe(expected);
});

// Valid bodies take the platform's decoder where there is one; both paths must agree.
test.each([
  ['ASCII', 'plain {"json": [1, 2.0]}'],
  ['mixed widths', 'Namaste नमस्ते 📖 é'],
  ['a byte-order mark', '\uFEFF{"a": "é"}'],
])('%s reads the same by hand and by the platform', (_, text) => {
  const bytes = new TextEncoder().encode(text);
  const expected = text.replace(/^\uFEFF/, '');
  expect(decodeUtf8(bytes)).toBe(expected);
  expect(decodeUtf8ByHand(bytes)).toBe(expected);
});

test('one malformed byte in a long valid body is replaced alone', () => {
  const text = 'é📖'.repeat(10_000);
  const encoded = new TextEncoder().encode(text);
  // The stray byte sits at index 60,000, after 10,000 groups of 2 + 4 bytes. It makes the strict
  // platform decoder throw, so the whole body is decoded again by hand.
  const bytes = new Uint8Array([...encoded, 0xff, ...encoded]);
  expect(decodeUtf8(bytes)).toBe(`${text}\uFFFD${text}`);
});
