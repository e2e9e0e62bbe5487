// A track's length from the first bytes of its file, so a list can show every length without
// downloading the tracks: WAV from its chunk sizes, MP3 from its first frame (a Xing/Info or
// VBRI count of frames, else the constant bit rate over the file's size). Other formats read
// as unknown, and the caller asks the platform's player instead.

/** What the first read asks for: enough for the headers of every format read here. */
export const HEAD_BYTES = 16 * 1024;

export type HeadReading =
  | { seconds: number }
  /** The audio begins further on (a large ID3 tag, a cover inside): read from there. */
  | { readFrom: number }
  | undefined;

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** Seconds of a WAV or MP3 file from its bytes starting at `offset`, the file `size` long. */
export function lengthFromHead(bytes: Uint8Array, size: number, offset = 0): HeadReading {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (offset === 0 && bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF') {
    return ascii(bytes, 8, 4) === 'WAVE' ? wavLength(bytes, view, size) : undefined;
  }
  if (offset === 0 && bytes.length >= 10 && ascii(bytes, 0, 3) === 'ID3') {
    // The tag's size is four 7-bit bytes; a footer adds ten more.
    const tag = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
    const end = 10 + tag + (bytes[5] & 0x10 ? 10 : 0);
    if (end + 4 > bytes.length) return { readFrom: end };
    return mp3Length(bytes.subarray(end), size, end, 4096);
  }
  // Without a tag, only a file that opens with a frame is taken for MP3.
  return mp3Length(bytes, size, offset, offset === 0 ? 1 : 4096);
}

function wavLength(bytes: Uint8Array, view: DataView, size: number): HeadReading {
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = ascii(bytes, at, 4);
    const chunk = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= bytes.length) byteRate = view.getUint32(at + 16, true);
    if (id === 'data') {
      if (!byteRate) return undefined;
      // A streamed file may leave the data size open: the rest of the file is its data.
      const data = chunk === 0 || chunk === 0xffffffff ? size - (at + 8) : chunk;
      return { seconds: data / byteRate };
    }
    at += 8 + chunk + (chunk & 1);
  }
  return undefined;
}

const BIT_RATES: Record<string, number[]> = {
  // kbit/s by index, for MPEG-1 layers I–III and MPEG-2/2.5 layers I and II–III.
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = [44100, 48000, 32000];

function mp3Length(bytes: Uint8Array, size: number, offset: number, within: number): HeadReading {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at < within && at + 4 <= bytes.length; at++) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) continue;
    const versionBits = (bytes[at + 1] >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
    const layerBits = (bytes[at + 1] >> 1) & 3; // 1: III, 2: II, 3: I
    const rateIndex = bytes[at + 2] >> 4;
    const sampleIndex = (bytes[at + 2] >> 2) & 3;
    if (versionBits === 1 || layerBits === 0 || rateIndex === 0 || rateIndex === 15) continue;
    if (sampleIndex === 3) continue;
    const mpeg1 = versionBits === 3;
    const layer = 4 - layerBits;
    const table = mpeg1 ? `1-${layer}` : layer === 1 ? '2-1' : '2-2';
    const bitRate = BIT_RATES[table][rateIndex] * 1000;
    const sampleRate = SAMPLE_RATES[sampleIndex] / (mpeg1 ? 1 : versionBits === 2 ? 2 : 4);
    const perFrame = layer === 1 ? 384 : layer === 3 && !mpeg1 ? 576 : 1152;
    const mono = bytes[at + 3] >> 6 === 3;
    const side = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
    const xing = at + 4 + side;
    if (xing + 12 <= bytes.length) {
      const tag = ascii(bytes, xing, 4);
      if ((tag === 'Xing' || tag === 'Info') && view.getUint32(xing + 4) & 1)
        return { seconds: (view.getUint32(xing + 8) * perFrame) / sampleRate };
    }
    const vbri = at + 36;
    if (vbri + 18 <= bytes.length && ascii(bytes, vbri, 4) === 'VBRI')
      return { seconds: (view.getUint32(vbri + 14) * perFrame) / sampleRate };
    return { seconds: ((size - offset - at) * 8) / bitRate };
  }
  return undefined;
}
