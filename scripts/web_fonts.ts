// `npm run fonts:web`: the web build's fonts. Each face the app uses is cut by script into
// WOFF2 files (subset-font: HarfBuzz's subsetter, every layout feature kept, so Devanagari
// conjuncts and marks still form), and each file is declared with the unicode-range of the
// characters it draws: a browser fetches only the files whose characters a page shows.
// Every character of the original face is drawn by some file, and every glyph is in one.
// Hinting is left out (half of Laila's bytes): phone browsers do not apply it.
// The icon font is cut to the glyphs of the icons the app draws (src/ui/icons.ts), a few KB
// in place of the whole TTF, and goes into the table itself as a data: address.
// Phones embed the TTFs whole. The backend's reader page gets its own faces cut the same way
// (backend/public/fonts, with their table in backend/src/reader_faces.ts): it is served by
// the backend alone, with no web build beside it.
//
// Writes public/fonts/<face>.<subset>.<hash>.woff2 (copied as they are into the web export)
// and src/platform/fonts/web_faces.ts, the table the web's @font-face rules are made from, and
// points public/index.html's font preloads at the files the first screen draws with. Run it
// again after a face is added (src/ui/fonts.ts, app.config.ts) or an icon (src/ui/icons.ts);
// the output is committed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';
import subsetFont from 'subset-font';

import {
  codepointsOf,
  embeddedFaces,
  ICON_FONT,
  iconCodepoints,
  iconCutCodepoints,
  PRELOADED,
  readerFaces,
  ROOT,
  SUBSETS,
  subsetsOf,
  headlineOf,
  unicodeRange,
  type Subset,
} from './font_subsets';

const OUT_DIR = path.join(ROOT, 'public', 'fonts');
const TABLE = path.join(ROOT, 'src', 'platform', 'fonts', 'web_faces.ts');
const TEMPLATE = path.join(ROOT, 'public', 'index.html');
const READER_DIR = path.join(ROOT, 'backend', 'public', 'fonts');
const READER_TABLE = path.join(ROOT, 'backend', 'src', 'reader_faces.ts');

// The comment that heads index.html's font preloads, and the links beneath it.
const PRELOAD_BLOCK =
  /<!-- [^>]*\(npm run fonts:web\)[^>]*-->\s*(?:<link\s+rel="preload"[^>]*\sas="font"[^>]*>\s*)+/;

interface Written {
  subset: Subset['name'];
  url: string;
  range: string;
  bytes: number;
}

const hashed = (bytes: Uint8Array) =>
  crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** Cuts each face into `dir` (emptied first), served under `urlPath`. */
async function cutFaces(
  faces: { file: string; ttf: string }[],
  dir: string,
  urlPath: string,
): Promise<Record<string, Written[]>> {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const table: Record<string, Written[]> = {};
  for (const face of faces) {
    const { file } = face;
    const ttf = fs.readFileSync(face.ttf);
    const parts = subsetsOf(codepointsOf(ttf), headlineOf(file));
    table[file] = [];
    for (const part of parts) {
      const text = String.fromCodePoint(...part.glyphs);
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true });
      const name = `${file}.${part.name}.${hashed(woff2)}.woff2`;
      fs.writeFileSync(path.join(dir, name), woff2);
      table[file].push({
        subset: part.name,
        url: `${urlPath}${name}`,
        range: unicodeRange(part.drawn),
        bytes: woff2.length,
      });
    }
  }
  return table;
}

const withoutSizes = (table: Record<string, Written[]>) =>
  Object.fromEntries(
    Object.entries(table).map(([file, parts]) => [
      file,
      parts.map(({ subset, url, range }) => ({ subset, url, range })),
    ]),
  );

async function writeSource(file: string, source: string): Promise<void> {
  const options = { ...(await prettier.resolveConfig(file)), filepath: file };
  fs.writeFileSync(file, await prettier.format(source, options));
}

async function main(): Promise<void> {
  const table = await cutFaces(embeddedFaces(), OUT_DIR, '/fonts/');
  const reader = readerFaces();
  const readerTable = await cutFaces(reader, READER_DIR, '/public/fonts/');
  const iconTtf = fs.readFileSync(ICON_FONT.ttf);
  const icons = Object.keys(iconCodepoints());
  // Without the layout closure: the ligatures the letters spell would bring back every icon.
  const iconWoff2 = await subsetFont(iconTtf, String.fromCodePoint(...iconCutCodepoints(iconTtf)), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
  // A few KB, drawn on every first screen: written into the app rather than fetched beside it.
  const iconUrl = `data:font/woff2;base64,${iconWoff2.toString('base64')}`;

  const source =
    `// Made by scripts/web_fonts.ts (npm run fonts:web); do not edit by hand.\n` +
    `import type { WebFace, WebIconFace } from './types';\n\n` +
    `export const webFaces: Record<string, readonly WebFace[]> = ${JSON.stringify(
      withoutSizes(table),
    )};\n\n` +
    `export const webIconFace: WebIconFace = ${JSON.stringify({ url: iconUrl, glyphs: iconCodepoints() })};\n`;
  await writeSource(TABLE, source);
  await writeSource(
    READER_TABLE,
    `// Made by scripts/web_fonts.ts (npm run fonts:web); do not edit by hand.\n` +
      `// The reader page's faces: each file with the characters it draws.\n\n` +
      `export const readerFaces = ${JSON.stringify(
        reader.map(({ file, family, weight }) => ({
          file,
          family,
          weight,
          files: withoutSizes(readerTable)[file],
        })),
      )} as const;\n`,
  );

  const preloads = PRELOADED.map(
    ({ face, subset }) => table[face].find((p) => p.subset === subset)!.url,
  );
  const html = fs.readFileSync(TEMPLATE, 'utf8');
  if (!PRELOAD_BLOCK.test(html)) throw new Error(`No font preload links in ${TEMPLATE}`);
  // crossorigin and the type as the @font-face rules fetch them, or the browser fetches twice.
  const block =
    `<!-- The files the first screen draws with, fetched beside the scripts (npm run fonts:web). -->\n` +
    preloads
      .map(
        (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />\n`,
      )
      .join('');
  const htmlOptions = { ...(await prettier.resolveConfig(TEMPLATE)), filepath: TEMPLATE };
  fs.writeFileSync(
    TEMPLATE,
    await prettier.format(html.replace(PRELOAD_BLOCK, block), htmlOptions),
  );

  for (const [file, parts] of [...Object.entries(table), ...Object.entries(readerTable)])
    process.stdout.write(
      `${file}: ${parts.map((p) => `${p.subset} ${(p.bytes / 1024).toFixed(1)} KB`).join(', ')}\n`,
    );
  process.stdout.write(
    `${ICON_FONT.name}: ${icons.length} icons ${(iconWoff2.length / 1024).toFixed(1)} KB\n`,
  );
  process.stdout.write(`Subsets by script: ${SUBSETS.map((s) => s.name).join(', ')}.\n`);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.stack ?? error.message}\n`);
  process.exitCode = 1;
});
