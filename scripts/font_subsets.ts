// Which faces the web gets and how each face's characters are split into files: by script,
// so a page in English fetches only the basic Latin file and a page with Nepali text also the
// Devanagari one. The icon font is cut to the glyphs of the icons the app draws.
import fs from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';

import config from '../app.config';
import { greetings } from '../src/ui/greetings';
import { iconNames, type IconName } from '../src/ui/icons';

export const ROOT = path.resolve(__dirname, '..');

/** The TTFs the phone builds embed (the expo-font plugin in app.config.ts), by face. */
export function embeddedFaces(): { file: string; ttf: string }[] {
  const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  const fonts = (plugin as [string, { fonts: string[] }] | undefined)?.[1].fonts ?? [];
  return fonts.map((ttf) => ({
    file: path.basename(ttf, '.ttf'),
    ttf: path.join(ROOT, ttf),
  }));
}

/** A face of the backend's reader page: its CSS family and weight. */
export interface ReaderFace {
  file: string;
  ttf: string;
  family: string;
  weight: number;
}

/**
 * The faces the reader page offers beside the system's serif: the app's text face, and
 * Atkinson Hyperlegible for low vision; a regular and a bold cut of each.
 */
export function readerFaces(): ReaderFace[] {
  const embedded = (file: string) => embeddedFaces().find((f) => f.file === file)!.ttf;
  const atkinson = (cut: string) =>
    require.resolve(
      `@expo-google-fonts/atkinson-hyperlegible/${cut}/AtkinsonHyperlegible_${cut}.ttf`,
    );
  return [
    { file: 'Laila_400Regular', ttf: embedded('Laila_400Regular'), family: 'Laila', weight: 400 },
    { file: 'Laila_600SemiBold', ttf: embedded('Laila_600SemiBold'), family: 'Laila', weight: 600 },
    ...(['400Regular', '700Bold'] as const).map((cut) => ({
      file: `AtkinsonHyperlegible_${cut}`,
      ttf: atkinson(cut),
      family: 'Atkinson Hyperlegible',
      weight: Number.parseInt(cut, 10),
    })),
  ];
}

/**
 * The files the home page's first screen draws its text with (headings, body): index.html
 * preloads them.
 */
export const PRELOADED = [
  { face: 'Laila_600SemiBold', subset: 'basic' },
  { face: 'Laila_400Regular', subset: 'basic' },
] as const;

const VECTOR_ICONS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** The icon set's whole font, as the phones load it, and its map of icon names to characters. */
export const ICON_FONT = {
  name: 'MaterialIcons',
  ttf: path.join(VECTOR_ICONS, 'Fonts/MaterialIcons.ttf'),
  glyphMap: path.join(VECTOR_ICONS, 'glyphmaps/MaterialIcons.json'),
} as const;

/** The character of each icon the app draws. */
export function iconCodepoints(): Record<IconName, number> {
  const glyphMap: Record<string, number> = JSON.parse(fs.readFileSync(ICON_FONT.glyphMap, 'utf8'));
  return Object.fromEntries(iconNames.map((name) => [name, glyphMap[name]])) as Record<
    IconName,
    number
  >;
}

const inPrivateUse = (cp: number) => cp >= 0xe000 && cp <= 0xf8ff;

/**
 * The characters the icon font's cut carries: the icons', and the whole font's few outside the
 * private-use area (digits and letters with blank glyphs, there to spell ligatures). FreeType's
 * auto-hinter, which Chromium on Linux applies to this unhinted font, sets its zones from those
 * letters: without them some icons draw a pixel apart from the whole font's.
 */
export function iconCutCodepoints(ttf: Buffer): number[] {
  const latin = codepointsOf(ttf).filter((cp) => !inPrivateUse(cp));
  return [...new Set([...Object.values(iconCodepoints()), ...latin])].sort((a, b) => a - b);
}

type Range = readonly [number, number];

export interface Subset {
  name: 'headline' | 'devanagari' | 'cyrillic' | 'basic' | 'latin' | 'latin-ext';
  /** The characters the file draws; `undefined` takes every character no other file took. */
  ranges?: readonly Range[];
}

/** In order: a character goes to the first subset whose ranges hold it. */
export const SUBSETS: readonly Subset[] = [
  {
    name: 'devanagari',
    ranges: [
      [0x0900, 0x097f],
      [0x1cd0, 0x1cff],
      [0xa8e0, 0xa8ff],
    ],
  },
  {
    name: 'cyrillic',
    ranges: [
      [0x0400, 0x052f],
      [0x1c80, 0x1c8f],
      [0x2de0, 0x2dff],
      [0xa640, 0xa69f],
    ],
  },
  {
    // What nearly every English page draws: ASCII, the no-break space, curly quotes, dashes,
    // the bullet and ellipsis, the times and rupee signs. Half the Latin file's bytes, and the
    // only file of a face most first screens need.
    name: 'basic',
    ranges: [
      [0x0000, 0x007f],
      [0x00a0, 0x00a0],
      [0x00d7, 0x00d7],
      [0x2013, 0x2014],
      [0x2018, 0x2019],
      [0x201c, 0x201d],
      [0x2022, 0x2022],
      [0x2026, 0x2026],
      [0x20b9, 0x20b9],
    ],
  },
  {
    // The rest of what English text may use: Latin-1's letters and signs, more punctuation,
    // the euro and trade mark signs, the minus, the fi/fl ligatures.
    name: 'latin',
    ranges: [
      [0x0000, 0x00ff],
      [0x0131, 0x0131],
      [0x0152, 0x0153],
      [0x02c6, 0x02c6],
      [0x02da, 0x02da],
      [0x02dc, 0x02dc],
      [0x2000, 0x206f],
      [0x20ac, 0x20ac],
      [0x20b9, 0x20b9],
      [0x2122, 0x2122],
      [0x2212, 0x2212],
      [0xfb01, 0xfb02],
      [0xfeff, 0xfeff],
      [0xfffd, 0xfffd],
    ],
  },
  { name: 'latin-ext' },
];

/**
 * Zero-width joiners steer how the letters around them join, so every file draws them: the
 * browser then keeps a joined cluster in the one file that has its letters.
 */
const JOINERS = [0x200c, 0x200d];
/** The shaper draws a dotted circle under a mark that has no letter; every file carries it. */
const DOTTED_CIRCLE = 0x25cc;

export interface SubsetPlan {
  name: Subset['name'];
  /** The characters this file is declared for (its unicode-range). */
  drawn: number[];
  /** The characters whose glyphs it carries (with every glyph their layout reaches). */
  glyphs: number[];
}

const inRanges = (cp: number, ranges: readonly Range[]) =>
  ranges.some(([from, to]) => cp >= from && cp <= to);

/** The characters a font file maps, ascending. */
export function codepointsOf(font: Buffer): number[] {
  const face = fontkit.create(font) as fontkit.Font;
  // U+FFFE and U+FFFF are never characters (the end of a cmap segment can read as U+FFFF).
  return [...face.characterSet].filter((cp) => cp < 0xfffe).sort((a, b) => a - b);
}

/**
 * Faces the app draws only fixed texts in: their characters get a file of their own ahead of
 * the others, so a page showing those texts fetches a few KB rather than the whole Latin file.
 */
export const HEADLINE_TEXTS: Record<string, readonly string[]> = {
  Merriweather_600SemiBold: Object.values(greetings),
};

/**
 * The files a face with these characters is cut into; each character drawn by one of them.
 * `headline` characters are drawn by a file of their own, which carries everything their
 * layout reaches, so those texts shape exactly as in the whole face.
 */
export function subsetsOf(
  codepoints: readonly number[],
  headline: readonly number[] = [],
): SubsetPlan[] {
  const taken = new Map<Subset['name'], number[]>();
  for (const cp of codepoints) {
    const subset = SUBSETS.find((s) => !s.ranges || inRanges(cp, s.ranges))!;
    const list = taken.get(subset.name) ?? [];
    list.push(cp);
    taken.set(subset.name, list);
  }
  const has = new Set(codepoints);
  const joiners = JOINERS.filter((cp) => has.has(cp));
  const helpers = has.has(DOTTED_CIRCLE) ? [...joiners, DOTTED_CIRCLE] : joiners;
  const unique = (xs: number[]) => [...new Set(xs)].sort((a, b) => a - b);
  const first = unique(headline.filter((cp) => has.has(cp)));
  const inFirst = new Set(first);
  const plans = SUBSETS.filter((s) => taken.has(s.name)).map((s) => {
    const own = taken.get(s.name)!;
    return {
      name: s.name,
      // The other files keep the headline's glyphs for their own clusters, but are not
      // declared for its characters, so those never fetch them.
      drawn: unique([...own.filter((cp) => !inFirst.has(cp)), ...joiners]),
      glyphs: unique([...own, ...helpers]),
    };
  });
  if (!first.length) return plans;
  return [
    {
      name: 'headline',
      drawn: unique([...first, ...joiners]),
      glyphs: unique([...first, ...helpers]),
    },
    ...plans,
  ];
}

/** The characters of a face's headline texts, white space included. */
export function headlineOf(face: string): number[] {
  return [
    ...new Set((HEADLINE_TEXTS[face] ?? []).flatMap((t) => [...t].map((c) => c.codePointAt(0)!))),
  ];
}

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase()}`;

/** A CSS unicode-range for these characters (ascending): runs of neighbours as one range. */
export function unicodeRange(codepoints: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < codepoints.length;) {
    let j = i;
    while (j + 1 < codepoints.length && codepoints[j + 1] === codepoints[j] + 1) j += 1;
    parts.push(
      i === j
        ? hex(codepoints[i])
        : `${hex(codepoints[i])}-${codepoints[j].toString(16).toUpperCase()}`,
    );
    i = j + 1;
  }
  return parts.join(', ');
}

/** The characters a unicode-range names. */
export function rangeCodepoints(range: string): number[] {
  return range.split(',').flatMap((part) => {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) throw new Error(`Not a unicode-range part: ${part}`);
    const from = parseInt(m[1], 16);
    const to = m[2] ? parseInt(m[2], 16) : from;
    return Array.from({ length: to - from + 1 }, (_, k) => from + k);
  });
}
