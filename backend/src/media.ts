// Pictures and sounds made in plain Node, so a fresh clone needs no binary assets and
// CI needs no image tools. Every file is a pure function of its parameters: the same
// seed always gives the same bytes, and a deleted cache is simply rebuilt.
import { deflateSync } from 'node:zlib';

export type ImageStyle = 'cover' | 'wide' | 'drawer';

/**
 * Both sizes must be whole numbers, because renderImage sizes its pixel buffer from them. The seed
 * is cut to 32 bits by rng, so seeds 2^32 apart draw the same picture.
 */
export interface ImageSpec {
  width: number;
  height: number;
  style: ImageStyle;
  seed: number;
}

export interface ToneSpec {
  seconds: number;
  seed: number;
  /** Soft pads instead of notes, for the radio stream. */
  ambient?: boolean;
}

/** Small deterministic generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so Math.floor(rand() * n) is a valid index into n
    // entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Math.imul keeps the low 32 bits exact, where a plain product would lose them to rounding.
 */
export function hashSeed(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Each entry is one byte value after eight shift steps, so crc32 needs one lookup per byte. For
 * 128, seven shifts leave 1 and the eighth gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE in chunk throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the checksum also covers the type. The empty IEND chunk
 * thus has length 0 and still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGB pixels as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // PNG puts a filter byte before each row, 0 meaning unfiltered. A 2 by 2 image takes (2 * 3 + 1)
  // * 2 = 14 bytes, its second row starting at 7.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees, the others from 0 to 1: hsl(0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

interface Circle {
  x: number;
  y: number;
  r: number;
  colour: Rgb;
  alpha: number;
}

/** A gradient with a few soft shapes; covers also get a spine band and a title plate. */
export function renderImage(spec: ImageSpec): Buffer {
  const { width: w, height: h, style } = spec;
  // The order of the draws is part of the result: adding, removing or moving a rand() call changes
  // the picture of existing seeds.
  const rand = rng(spec.seed);
  const hue = rand() * 360;
  const top = hsl(hue, 0.55, 0.32 + rand() * 0.15);
  const bottom = hsl((hue + 40 + rand() * 60) % 360, 0.6, 0.55 + rand() * 0.15);
  const circles: Circle[] = Array.from({ length: style === 'cover' ? 3 : 5 }, () => ({
    x: rand() * w,
    y: rand() * h,
    r: (0.12 + rand() * 0.3) * Math.min(w, h),
    colour: hsl((hue + 180 + rand() * 60) % 360, 0.7, 0.7),
    alpha: 0.25 + rand() * 0.3,
  }));
  const ridge = 0.55 + rand() * 0.2;
  const pixels = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = style === 'wide' ? (x / w + y / h) / 2 : y / h;
      let c = mix(top, bottom, t);
      for (const circle of circles) {
        const d = Math.hypot(x - circle.x, y - circle.y);
        // The tint fades towards the rim, so no edge shows: at half the radius 1 - 1/16 of alpha
        // is left, at the rim none.
        if (d < circle.r) c = mix(c, circle.colour, circle.alpha * (1 - (d / circle.r) ** 4));
      }
      if (style === 'wide') {
        // A mountain line across the lower half.
        const edge = h * ridge + Math.sin(x / (w / 6)) * h * 0.08;
        if (y > edge) c = mix(c, [20, 30, 40], 0.45);
      } else if (style === 'cover') {
        if (x < w * 0.07) c = mix(c, [0, 0, 0], 0.35);
        const plate = y > h * 0.62 && y < h * 0.8 && x > w * 0.14 && x < w * 0.9;
        if (plate) c = mix(c, [250, 246, 235], 0.85);
        // Odd bands of 7 rows become text lines, and -1 counts as odd too. On a cover 200 high,
        // rows 125 to 129, 137 to 143 and 151 to 153 are painted.
        const lines = plate && x > w * 0.2 && x < w * 0.84 && Math.floor((y - h * 0.65) / 7) % 2;
        if (lines && y < h * 0.77) c = mix(c, [60, 60, 70], 0.6);
      } else {
        // Drawer header: an open book in the middle.
        const cx = w / 2;
        const inBook = y > h * 0.3 && y < h * 0.72 && Math.abs(x - cx) < w * 0.34;
        if (inBook) c = Math.abs(x - cx) < 2 ? [90, 70, 50] : mix(c, [255, 252, 240], 0.9);
      }
      const i = (y * w + x) * 3;
      // The Uint8Array drops the fractions that mix leaves.
      pixels[i] = c[0];
      pixels[i + 1] = c[1];
      pixels[i + 2] = c[2];
    }
  }
  return encodePng(w, h, pixels);
}

const SAMPLE_RATE = 11025;
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];

/** A mono 16-bit WAV: a little melody (or slow pads) with soft note envelopes. */
export function renderTone(spec: ToneSpec): Buffer {
  const rand = rng(spec.seed);
  const total = Math.round(spec.seconds * SAMPLE_RATE);
  const samples = new Int16Array(total);
  // One of five semitone steps, from 196 Hz to about 247 Hz.
  const base = 196 * 2 ** (Math.floor(rand() * 5) / 12);
  const noteLength = spec.ambient
    ? SAMPLE_RATE * 2
    : Math.round(SAMPLE_RATE * (0.3 + rand() * 0.2));
  let freq = base;
  for (let i = 0; i < total; i++) {
    const inNote = i % noteLength;
    // Also true at sample 0, so the first note comes from the scale. Offset 12 doubles the base,
    // an octave up.
    if (inNote === 0) freq = base * 2 ** (PENTATONIC[Math.floor(rand() * PENTATONIC.length)] / 12);
    const t = i / SAMPLE_RATE;
    // Rises over 300 samples, about 27 ms, to avoid a click, and decays to about 5% by the note's
    // end.
    const env = Math.min(1, inNote / 300) * Math.exp((-3 * inNote) / noteLength);
    const wave = spec.ambient
      ? 0.5 * Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(2 * Math.PI * freq * 1.5 * t)
      : Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t);
    const fade = Math.min(1, (total - i) / 2000);
    // The melody peaks below 1.25 * 9000 = 11250, well within 16 bits, so no sample wraps round.
    samples[i] = Math.round(wave * (spec.ambient ? 0.6 : env) * fade * 9000);
  }
  const data = Buffer.from(samples.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // RIFF counts what follows this field: the whole file less its first 8 bytes.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
