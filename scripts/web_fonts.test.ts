/*
 * Checks the committed output of the font script against the original TTFs. Before the tests,
 * `beforeAll` decodes the WOFF2 files named in both face tables back to sfnt and fills `cuts`,
 * which the first two tests read. Those compare what the files draw and which of them a given text
 * needs. The others read index.html, the files on disk and the range helpers directly, and do not
 * touch `cuts`.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';
import fontverter from 'fontverter';

import { readerFaces } from '../backend/src/reader_faces';
import { webFaces, webIconFace } from '../src/platform/fonts/web_faces';
import {
  embeddedFaces,
  PRELOADED,
  rangeCodepoints,
  readerFaces as readerFaceFiles,
  ROOT,
  unicodeRange,
} from './font_subsets';

/**
 * Adds the horizontal metrics table that `drawn` reads, typed with just the two members used here.
 */
type Font = fontkit.Font & {
  hmtx: { metrics: { length: number; get(i: number): { advance: number } } };
};

const open = (bytes: Buffer) => fontkit.create(Buffer.from(bytes)) as Font;

/** A glyph as drawn: its outline and its advance (a file renumbers its glyphs). */
function drawn(font: Font, id: number): string {
  let outline = '';
  try {
    outline = font.getGlyph(id).path.toSVG();
  } catch {
    // fontkit cannot read an empty last glyph; its advance still tells it apart
  }
  const { metrics } = font.hmtx;
  // The table may hold fewer entries than the font has glyphs, and later glyphs share the last
  // advance: with 3 entries, glyph 7 reads entry 2. An empty outline leaves a string that starts
  // with "|", which the search for lost glyphs relies on.
  return `${outline}|${metrics.get(Math.min(id, metrics.length - 1)).advance}`;
}

interface Cut {
  file: string;
  ttf: Font;
  parts: { subset: string; range: Set<number>; font: Font }[];
}

let cuts: Cut[];

beforeAll(async () => {
  cuts = [];
  // One at a time: the WOFF2 decoder hands back a view into its memory, which the next
  // call reuses; `open` copies it first.
  for (const { file, ttf } of embeddedFaces()) {
    const parts: Cut['parts'] = [];
    // A face absent from the table gets no parts, so the first test fails on the part count
    // instead of skipping it.
    for (const part of webFaces[file] ?? []) {
      const woff2 = fs.readFileSync(path.join(ROOT, 'public', part.url));
      parts.push({
        subset: part.subset,
        range: new Set(rangeCodepoints(part.range)),
        font: open(await fontverter.convert(woff2, 'sfnt')),
      });
    }
    cuts.push({ file, ttf: open(fs.readFileSync(ttf)), parts });
  }
  // The backend's reader page, cut the same way, served from backend/public.
  for (const { file, ttf } of readerFaceFiles()) {
    const parts: Cut['parts'] = [];
    for (const part of readerFaces.find((f) => f.file === file)?.files ?? []) {
      const woff2 = fs.readFileSync(path.join(ROOT, 'backend', part.url));
      parts.push({
        subset: part.subset,
        range: new Set(rangeCodepoints(part.range)),
        font: open(await fontverter.convert(woff2, 'sfnt')),
      });
    }
    // The prefix tells a reader face from an app face of the same file name, in failure messages
    // and in lookups by name.
    cuts.push({ file: `reader ${file}`, ttf: open(fs.readFileSync(ttf)), parts });
  }
});

test('each face is cut into files that together draw every character and glyph it has', () => {
  for (const { file, ttf, parts } of cuts) {
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) {
      // A file draws every character it is declared for.
      const own = new Set(part.font.characterSet);
      expect([...part.range].filter((cp) => !own.has(cp))).toEqual([]);
    }
    const undeclared = ttf.characterSet.filter(
      (cp) => cp < 0xfffe && !parts.some((p) => p.range.has(cp)),
    );
    expect({ file, undeclared }).toEqual({ file, undeclared: [] });

    // Glyphs are pooled over all the parts and matched by drawing, since ids differ between files.
    const kept = new Set(
      parts.flatMap((p) => [...Array(p.font.numGlyphs).keys()].map((id) => drawn(p.font, id))),
    );
    const reachable = new Set(ttf.characterSet.map((cp) => ttf.glyphForCodePoint(cp).id));
    // Left out only: .notdef (a browser falls back to another font instead) and empty glyphs
    // that no character names, which nothing can draw.
    const lost = [...Array(ttf.numGlyphs).keys()].filter(
      (id) =>
        !kept.has(drawn(ttf, id)) &&
        id !== 0 &&
        (reachable.has(id) || !drawn(ttf, id).startsWith('|')),
    );
    expect({ file, lost }).toEqual({ file, lost: [] });
  }
});

test('an English page fetches the basic Latin file alone; Nepali text also the Devanagari one', () => {
  const laila = cuts.find((c) => c.file === 'Laila_600SemiBold')!;
  // Stands in for a browser's choice by unicode-range. Spreading the text walks whole code points,
  // and the result follows the table's order, not the text's: the Nepali line gives "devanagari"
  // for its letters, then "basic" for its spaces and digits.
  const fetched = (text: string) =>
    laila.parts
      .filter((p) => [...text].some((c) => p.range.has(c.codePointAt(0)!)))
      .map((p) => p.subset);
  expect(fetched('Breaking News — “See all” Rs 1,250/- ₹ 2×')).toEqual(['basic']);
  expect(fetched('Café')).toEqual(['basic', 'latin']);
  expect(fetched('ताजा समाचार 2024')).toEqual(['devanagari', 'basic']);
});

test('index.html preloads the first screen’s faces, files of the cut; the icons come inside the app', () => {
  const html = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"/g)];
  // A subset the table lacks gives undefined here, which cannot equal an address read from the
  // page. The order of the links must match too.
  const urls = PRELOADED.map(
    ({ face, subset }) => webFaces[face].find((p) => p.subset === subset)?.url,
  );
  expect(preloads.map((m) => m[1])).toEqual(urls);
  for (const url of urls) expect(fs.existsSync(path.join(ROOT, 'public', url!))).toBe(true);
  expect(webIconFace.url).toMatch(/^data:font\/woff2;base64,/);
  expect(fs.readdirSync(path.join(ROOT, 'public', 'fonts')).filter((f) => /Icons/.test(f))).toEqual(
    [],
  );
});

test('index.html carries the app icon itself, and /favicon.ico is there for whoever asks', () => {
  const html = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  const icons = [...html.matchAll(/<link\s+rel="icon"[^>]*\shref="([^"]+)"/g)].map((m) => m[1]);
  const png = fs.readFileSync(path.join(ROOT, 'assets', 'favicon.png')).toString('base64');
  expect(icons).toEqual([`data:image/png;base64,${png}`]);
  expect(fs.existsSync(path.join(ROOT, 'public', 'favicon.ico'))).toBe(true);
});

// Neighbours join into one run, so 0x20, 0x21, 0x22 become "U+20-22", while a lone 0x41 stays
// "U+41".
test.each([
  [[0x20, 0x21, 0x22, 0x41, 0x900], 'U+20-22, U+41, U+900'],
  [[0x200c, 0x200d], 'U+200C-200D'],
])('unicode-range %j reads back as written', (codepoints, range) => {
  expect(unicodeRange(codepoints)).toBe(range);
  expect(rangeCodepoints(range)).toEqual(codepoints);
});
