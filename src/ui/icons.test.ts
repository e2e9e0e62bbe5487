// The icons the source draws, the list the web's icon font is cut to, and that cut itself.
import fs from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';
import fontverter from 'fontverter';
import ts from 'typescript';

import { ICON_FONT, iconCodepoints, ROOT } from '../../scripts/font_subsets';
import { webIconFace } from '../platform/fonts/web_faces';
import { ICON_FAMILY } from '../platform/iconSet/family';
import { iconNames } from './icons';

const glyphMap = JSON.parse(fs.readFileSync(ICON_FONT.glyphMap, 'utf8')) as Record<string, number>;

/**
 * Every string the source hands on as an icon name, by name, with where it stands: a literal
 * whose expected type is `IconName` or the whole glyph map (a MaterialIcons `name` prop, or a
 * helper typed by it), however it gets there (a prop, a helper's argument, a table's field).
 * Narrower sets (`'star' | 'star-border'`) are left out: the compiler already holds them
 * within `IconName`, and a union such as `'speed' | 'place'` is no icon, though both are glyphs.
 */
function namesInSource(): Map<string, string[]> {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  )!;
  const src = path.join(ROOT, 'src') + path.sep;
  const files = config.fileNames
    .map((f) => path.resolve(f))
    .filter((f) => f.startsWith(src) && !/\.test\.tsx?$/.test(f));
  const program = ts.createProgram(files, { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();
  const found = new Map<string, string[]>();
  const isIconNames = (type: ts.Type) => {
    const members = (type.isUnion() ? type.types : [type]).filter((t) => t.isStringLiteral());
    const values = new Set(members.map((t) => t.value));
    return [...values].every((v) => v in glyphMap) && iconNames.every((name) => values.has(name));
  };
  for (const file of files) {
    const source = program.getSourceFile(file)!;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const expected = checker.getContextualType(node);
        if (expected && isIconNames(expected)) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          const places = found.get(node.text) ?? [];
          places.push(`${path.relative(ROOT, file)}:${line + 1}`);
          found.set(node.text, places);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

test('the source draws exactly the listed icons', () => {
  const drawn = namesInSource();
  const listed = new Set<string>(iconNames);
  // The list itself names each once; every other place must name a listed icon.
  const unlisted = [...drawn].filter(([name]) => !listed.has(name));
  expect(unlisted).toEqual([]);
  const notDrawn = iconNames.filter(
    (name) => !(drawn.get(name) ?? []).some((place) => !place.startsWith('src/ui/icons.ts:')),
  );
  expect(notDrawn).toEqual([]);
}, 60_000);

type Font = fontkit.Font;
const open = (bytes: Buffer) => fontkit.create(Buffer.from(bytes)) as Font;

test('the web’s icon file draws every listed icon as the whole font does, and no other icon', async () => {
  const whole = open(fs.readFileSync(ICON_FONT.ttf));
  const [type, data] = webIconFace.url.split(',');
  expect(type).toBe('data:font/woff2;base64');
  const woff2 = Buffer.from(data, 'base64');
  const cut = open(await fontverter.convert(woff2, 'sfnt'));
  // Outline and advance: the glyph an icon shows and the box it takes.
  const drawn = (font: Font, cp: number) => {
    const glyph = font.glyphForCodePoint(cp);
    return `${glyph.path.toSVG()}|${glyph.advanceWidth}`;
  };
  const codepoints = iconCodepoints();
  const wrong = Object.entries(codepoints).filter(
    ([, cp]) => !cut.hasGlyphForCodePoint(cp) || drawn(cut, cp) !== drawn(whole, cp),
  );
  expect(wrong.map(([name]) => name)).toEqual([]);
  // The line box an icon sits in.
  const metrics = (font: Font) => [font.unitsPerEm, font.ascent, font.descent, font.lineGap];
  expect(metrics(cut)).toEqual(metrics(whole));
  // Beside the icons, only the whole font's blank letters (see iconCutCodepoints).
  const listed = new Set(Object.values(codepoints));
  const others = cut.characterSet.filter((cp) => cp < 0xfffe && !listed.has(cp));
  expect(others.filter((cp) => cp >= 0xe000 && cp <= 0xf8ff)).toEqual([]);
  expect(others.filter((cp) => drawn(cut, cp) !== drawn(whole, cp))).toEqual([]);
});

test('the web declares its icon cut under the family the icon set draws in', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const MaterialIcons = require('@expo/vector-icons/MaterialIcons').default;
  expect(ICON_FAMILY).toBe(MaterialIcons.getFontFamily());
});
