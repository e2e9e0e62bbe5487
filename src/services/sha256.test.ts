/*
 * Compares sha256Hex with node:crypto. Padding adds at least one byte and an eight-byte length, so
 * 55 bytes exactly fill a 64-byte block.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

test.each([
  ['the empty text', ''],
  ['a short id', '77'],
  ['55 bytes, the longest that pads into one block', 'x'.repeat(55)],
  ['56 bytes, which needs a second block', 'y'.repeat(56)],
  ['several blocks of non-ASCII text', 'श्रीमद्भगवद्गीता — '.repeat(12)],
])('%s digests as node:crypto does', (_name, text) => {
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});
