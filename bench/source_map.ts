// Which module each line of an exported chunk comes from. Metro writes one module per line,
// so the first mapped segment of a line names its module; that is all the bench needs to
// tell which library a function, a timer or a stack frame belongs to.

/** The source of each generated line (undefined where a line maps to nothing). */
export type LineSources = (string | undefined)[];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one segment of a source map's mappings (base-64 VLQ, relative values). */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`Bad source map character "${c}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

export function lineSources(map: { sources: string[]; mappings: string }): LineSources {
  const lines: LineSources = [];
  let source = 0; // relative across the whole mapping
  for (const line of map.mappings.split(';')) {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = segmentFields(segment);
      if (fields.length < 4) continue;
      source += fields[1];
      first ??= source;
    }
    lines.push(first === undefined ? undefined : map.sources[first]);
  }
  return lines;
}

/** The npm package a module comes from, or undefined for the app's own files. */
export function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** A module's path as the reader knows it: the package path, or the path in the project. */
export function shortSource(source: string, root: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  return source.startsWith(root) ? source.slice(root.length).replace(/^\//, '') : source;
}

/** Line starts of a script, to turn a character offset into a line. */
export function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

/** The 0-based line holding `offset`. */
export function lineOf(starts: number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
