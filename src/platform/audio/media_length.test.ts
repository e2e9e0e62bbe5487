/*
 * Checks the reading of a track's length at two levels. `lengthFromHead` is first given small
 * hand-built WAV, MP3 and ID3 headers, with the file size passed separately so that no audio data
 * is needed. Then the web adapter's `readLength` fetches a WAV from a local HTTP server, which
 * notes each request's range and the bytes it sent in `seen`. Those notes show that the first
 * bytes are enough and that the rest is not pulled.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { audioAdapter } from './index.web';
import { HEAD_BYTES, lengthFromHead } from './media_length';

/** A mono 16-bit WAV header for `seconds` at 11025 Hz, a LIST chunk before its data. */
function wav(seconds: number, dataSize = seconds * 22050): Buffer {
  // Twelve bytes in all, which makes the header 44 + 12 = 56 bytes; the expected file sizes below
  // add that 56.
  const list = Buffer.from('LIST\x04\x00\x00\x00INFO', 'latin1');
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(11025, 24);
  // Bytes per second: 11025 samples of 2 bytes each, so a data size of 154,350 gives 7 seconds.
  header.writeUInt32LE(22050, 28);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataSize, 40);
  return Buffer.concat([header.subarray(0, 36), list, header.subarray(36)]);
}

/** An MPEG-1 layer III frame header: 128 kbit/s, 44.1 kHz, stereo; a Xing count if given. */
function mp3Frame(xingFrames?: number): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  if (xingFrames !== undefined) {
    // In a stereo MPEG-1 frame the Xing mark follows the 4-byte header and 32 bytes of side
    // information. The flag 1 after it says that a frame count is present.
    frame.write('Xing', 36, 'ascii');
    frame.writeUInt32BE(1, 40);
    frame.writeUInt32BE(xingFrames, 44);
  }
  return frame;
}

function id3(size: number): Buffer {
  const tag = Buffer.alloc(10 + size);
  tag.write('ID3', 0, 'ascii');
  // ID3 sizes carry 7 bits per byte and leave out the 10-byte header: 500 is written as 0, 0, 3,
  // 116, and the audio starts at 510.
  tag.set([4, 0, 0, (size >> 21) & 127, (size >> 14) & 127, (size >> 7) & 127, size & 127], 3);
  return tag;
}

test.each([
  ['a WAV, its data size', wav(7), 7 * 22050 + 56, 7],
  ['a WAV streamed with an open data size', wav(0, 0xffffffff), 2 * 22050 + 56, 2],
  ['a constant-rate MP3: its size over the bit rate', mp3Frame(), 160_000, 10],
  ['an MP3 with a Xing count of frames', mp3Frame(3445), 99_999, (3445 * 1152) / 44100],
  ['an MP3 after its ID3 tag', Buffer.concat([id3(500), mp3Frame()]), 510 + 32_000, 2],
])('%s', (_name, head, size, seconds) => {
  const reading = lengthFromHead(new Uint8Array(head), size);
  // An undefined or `readFrom` answer ends up as a value that is not a number, so the matcher
  // fails instead of passing by accident.
  expect(reading && 'seconds' in reading && reading.seconds).toBeCloseTo(seconds, 3);
});

test.each([
  [
    'an ID3 tag larger than the first read: read on from its end',
    id3(70_000),
    { readFrom: 70_010 },
  ],
  ['an unknown format', Buffer.from('OggS\0\x02\0\0\0\0\0\0\0\0', 'latin1'), undefined],
  [
    'sync bytes deep inside a file of no known kind',
    Buffer.concat([Buffer.alloc(40), mp3Frame()]),
    undefined,
  ],
])('%s', (_name, head, reading) => {
  expect(lengthFromHead(new Uint8Array(head.subarray(0, HEAD_BYTES)), 1_000_000)).toEqual(reading);
});

describe('reading a length over HTTP', () => {
  let server: http.Server;
  let base = '';
  const seen: { range?: string; sent: number }[] = [];
  /** A 7-second WAV, 154 KB; "/whole" ignores ranges, as some servers do. */
  const file = Buffer.concat([wav(7), Buffer.alloc(7 * 22050)]);
  beforeAll(async () => {
    server = http.createServer((request, reply) => {
      const range = /bytes=(\d+)-(\d+)/.exec(request.headers.range ?? '');
      const entry = { range: request.headers.range, sent: 0 };
      seen.push(entry);
      // The second number of a range is inclusive, hence the + 1. A slice is a new object, so
      // comparing with `file` below tells a partial reply from a whole one.
      const body =
        range && request.url !== '/whole'
          ? file.subarray(Number(range[1]), Number(range[2]) + 1)
          : file;
      if (body !== file)
        reply.writeHead(206, {
          'content-range': `bytes ${range![1]}-${Number(range![1]) + body.length - 1}/${file.length}`,
        });
      else reply.writeHead(200, { 'content-length': file.length });
      // In small pieces, so a reader that stops early leaves the rest unsent.
      let at = 0;
      const next = () => {
        if (at >= body.length || reply.destroyed) return void reply.end();
        const piece = body.subarray(at, at + 4096);
        at += piece.length;
        entry.sent += piece.length;
        // Each piece waits for the last to be written and 2 ms more, leaving time for the reader's
        // cancel to arrive.
        reply.write(piece, () => setTimeout(next, 2));
      };
      next();
    });
    // Port 0 lets the system pick a free port, known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test.each(['/ranged.wav', '/whole'])('%s: the length from at most 64 KB', async (path) => {
    seen.length = 0;
    expect(await audioAdapter.readLength(`${base}${path}`, new AbortController().signal)).toBe(7);
    expect(seen.map((s) => s.range)).toEqual([`bytes=0-${HEAD_BYTES - 1}`]);
    // Gives an uncancelled reply time to run past the limit before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen[0].sent).toBeLessThanOrEqual(64 * 1024);
  });
});
