// What the reader page and the app say to each other. The page (served by the backend, framed
// by the web view) has no storage of its own: it asks for its look when it loads, reports each
// change of setting and where the reader is, and the app keeps them on the device. Everything
// from the page is read strictly; anything else is dropped. The backend builds the page's
// controls from the same tables.

export const TEXT_SIZES = [80, 90, 100, 110, 125, 150, 175, 200] as const;
export const TYPEFACES = ['app', 'serif', 'legible'] as const;
export const LINE_SPACINGS = ['tight', 'normal', 'loose'] as const;
export const MARGINS = ['narrow', 'medium', 'wide'] as const;
export const SCHEMES = ['system', 'light', 'sepia', 'dark'] as const;

export interface ReaderSettings {
  size: (typeof TEXT_SIZES)[number];
  face: (typeof TYPEFACES)[number];
  spacing: (typeof LINE_SPACINGS)[number];
  margins: (typeof MARGINS)[number];
  scheme: (typeof SCHEMES)[number];
}

export const DEFAULT_SETTINGS: ReaderSettings = {
  size: 100,
  face: 'serif',
  spacing: 'normal',
  margins: 'medium',
  scheme: 'system',
};

/** Where the reader is: a chapter (0 before the first), the share of it read, of the book. */
export interface ReadingPlace {
  chapter: number;
  within: number;
  fraction: number;
}

export type PageMessage =
  | { kind: 'ready' }
  | { kind: 'settings'; settings: ReaderSettings; bookOnly: boolean }
  /** `pace`: the reader's words a minute, once the page has measured it. */
  | { kind: 'place'; place: ReadingPlace; pace?: number };

/** What the app hands the page when it asks. */
export interface OpenMessage {
  quillora: 'reader';
  kind: 'open';
  settings: ReaderSettings;
  bookOnly: boolean;
  place: ReadingPlace | null;
  pace: number | null;
}

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Exactly these keys, no more and no fewer (optional ones may be left out). */
function hasKeys(value: Loose, required: string[], optional: string[] = []): boolean {
  const keys = Object.keys(value);
  return (
    required.every((k) => keys.includes(k)) &&
    keys.every((k) => required.includes(k) || optional.includes(k))
  );
}

const oneOf = <T>(values: readonly T[], value: unknown): value is T => values.includes(value as T);

const share = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;

export function readSettings(value: unknown): ReaderSettings | undefined {
  if (!isObject(value) || !hasKeys(value, ['size', 'face', 'spacing', 'margins', 'scheme']))
    return undefined;
  const { size, face, spacing, margins, scheme } = value;
  if (
    !oneOf(TEXT_SIZES, size) ||
    !oneOf(TYPEFACES, face) ||
    !oneOf(LINE_SPACINGS, spacing) ||
    !oneOf(MARGINS, margins) ||
    !oneOf(SCHEMES, scheme)
  )
    return undefined;
  return { size, face, spacing, margins, scheme };
}

export function readPlace(value: unknown): ReadingPlace | undefined {
  if (!isObject(value) || !hasKeys(value, ['chapter', 'within', 'fraction'])) return undefined;
  const { chapter, within, fraction } = value;
  if (!Number.isInteger(chapter) || (chapter as number) < 0 || (chapter as number) > 999)
    return undefined;
  if (!share(within) || !share(fraction)) return undefined;
  return { chapter: chapter as number, within, fraction };
}

/** Words a minute a person may plausibly read at. */
export function readPace(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 30 && value <= 2000
    ? value
    : undefined;
}

/** A message from the reader page of `book`, or undefined for anything else. */
export function readPageMessage(data: unknown, book: string): PageMessage | undefined {
  if (!isObject(data) || data.quillora !== 'reader' || data.book !== book) return undefined;
  switch (data.kind) {
    case 'ready':
      return hasKeys(data, ['quillora', 'kind', 'book']) ? { kind: 'ready' } : undefined;
    case 'settings': {
      if (!hasKeys(data, ['quillora', 'kind', 'book', 'settings', 'bookOnly'])) return undefined;
      const settings = readSettings(data.settings);
      if (!settings || typeof data.bookOnly !== 'boolean') return undefined;
      return { kind: 'settings', settings, bookOnly: data.bookOnly };
    }
    case 'place': {
      if (!hasKeys(data, ['quillora', 'kind', 'book', 'place'], ['pace'])) return undefined;
      const place = readPlace(data.place);
      const pace = data.pace === undefined ? undefined : readPace(data.pace);
      if (!place || (data.pace !== undefined && pace === undefined)) return undefined;
      return pace === undefined ? { kind: 'place', place } : { kind: 'place', place, pace };
    }
    default:
      return undefined;
  }
}

/** "34 %": the share of the book read, as the page and the purchases list show it. */
export function percentRead(place: ReadingPlace): number {
  return Math.round(place.fraction * 100);
}
