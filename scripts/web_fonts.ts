// `npm run fonts:web`: the web build's fonts. Each face the app uses is cut by script into
// WOFF2 files (subset-font: HarfBuzz's subsetter, every layout feature kept, so Devanagari
// conjuncts and marks still form), and each file is declared with the unicode-range of the
// characters it draws: a browser fetches only the files whose characters a page shows.
// Every character of the original face is drawn by some file, and every glyph is in one.
// Hinting is left out (half of Laila's bytes): phone browsers do not apply it.
// Phones embed the TTFs whole.
//
// Writes public/fonts/<face>.<subset>.<hash>.woff2 (copied as they are into the web export)
// and src/platform/fonts/web_faces.ts, the table the web's @font-face rules are made from,
// and points public/index.html's font preload at the file the first screen draws with.
// Run it again after a face is added (src/ui/fonts.ts, app.config.ts); the output is committed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';
import subsetFont from 'subset-font';

import {
  codepointsOf,
  embeddedFaces,
  PRELOADED,
  ROOT,
  SUBSETS,
  subsetsOf,
  unicodeRange,
  type Subset,
} from './font_subsets';

const OUT_DIR = path.join(ROOT, 'public', 'fonts');
const TABLE = path.join(ROOT, 'src', 'platform', 'fonts', 'web_faces.ts');
const TEMPLATE = path.join(ROOT, 'public', 'index.html');

const PRELOAD_LINK = /(<link\s+rel="preload"\s+href=")[^"]*("\s+as="font")/;

interface Written {
  subset: Subset['name'];
  url: string;
  range: string;
  bytes: number;
}

async function main(): Promise<void> {
  fs.rmSync(OUT_DIR, { recursive: true, force: true });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const table: Record<string, Written[]> = {};
  for (const face of embeddedFaces()) {
    const { file } = face;
    const ttf = fs.readFileSync(face.ttf);
    const parts = subsetsOf(codepointsOf(ttf));
    table[file] = [];
    for (const part of parts) {
      const text = String.fromCodePoint(...part.glyphs);
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true });
      const hash = crypto.createHash('sha256').update(woff2).digest('hex').slice(0, 16);
      const name = `${file}.${part.name}.${hash}.woff2`;
      fs.writeFileSync(path.join(OUT_DIR, name), woff2);
      table[file].push({
        subset: part.name,
        url: `/fonts/${name}`,
        range: unicodeRange(part.drawn),
        bytes: woff2.length,
      });
    }
  }
  const source =
    `// Made by scripts/web_fonts.ts (npm run fonts:web); do not edit by hand.\n` +
    `import type { WebFace } from './types';\n\n` +
    `export const webFaces: Record<string, readonly WebFace[]> = ${JSON.stringify(
      Object.fromEntries(
        Object.entries(table).map(([file, parts]) => [
          file,
          parts.map(({ subset, url, range }) => ({ subset, url, range })),
        ]),
      ),
    )};\n`;
  const options = { ...(await prettier.resolveConfig(TABLE)), filepath: TABLE };
  fs.writeFileSync(TABLE, await prettier.format(source, options));

  const preload = table[PRELOADED.face].find((p) => p.subset === PRELOADED.subset)!.url;
  const html = fs.readFileSync(TEMPLATE, 'utf8');
  if (!PRELOAD_LINK.test(html)) throw new Error(`No font preload link in ${TEMPLATE}`);
  fs.writeFileSync(TEMPLATE, html.replace(PRELOAD_LINK, `$1${preload}$2`));

  for (const [file, parts] of Object.entries(table))
    process.stdout.write(
      `${file}: ${parts.map((p) => `${p.subset} ${(p.bytes / 1024).toFixed(1)} KB`).join(', ')}\n`,
    );
  process.stdout.write(`Subsets by script: ${SUBSETS.map((s) => s.name).join(', ')}.\n`);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.stack ?? error.message}\n`);
  process.exitCode = 1;
});
