// A strict JSON reader (RFC 8259) that keeps what the platform's reader loses: each
// number's own text, and the order of an object's keys even when they look like array
// indices ("2024" would otherwise jump ahead of "Fiction"). A repeated key takes its last
// value, as most readers do.
//
// It reads every reply, so it is written for speed: one pass over char codes, native
// searches for the end of each string, numbers checked while they are scanned (the small
// whole numbers shared), and a key order kept aside only for objects whose keys the platform
// reorders. Objects of one kind are built alike: see `Shape`.
import { copierFor } from './copies';

type Value = null | boolean | string | LosslessNumber | Value[] | { [key: string]: Value };

// The mark lossless-json gives its numbers, so either library's readers know ours.
const MARK = Symbol.for('lossless-json.LosslessNumber');
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A JSON number held as the text it was written in. */
export class LosslessNumber {
  readonly isLosslessNumber = true;
  readonly value: string;

  constructor(value: string) {
    if (!NUMBER.test(value)) throw new Error(`Invalid number (value: "${value}")`);
    this.value = value;
  }

  get [MARK]() {
    return true;
  }

  /** The number, or a bigint for a whole number a double cannot hold exactly. */
  valueOf(): number | bigint {
    const n = Number(this.value);
    return Number.isSafeInteger(n) || !/^-?\d+$/.test(this.value) ? n : BigInt(this.value);
  }

  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return (
    typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[MARK] === true
  );
}

const MAX_DEPTH = 512;
const keyOrder = new WeakMap<object, string[]>();
const hasOwn = Object.prototype.hasOwnProperty;

/** A LosslessNumber made without a second look at its text: the reader has just checked it. */
const ScannedNumber = function (this: { value: string; isLosslessNumber: boolean }, text: string) {
  this.isLosslessNumber = true;
  this.value = text;
} as unknown as new (text: string) => LosslessNumber;
ScannedNumber.prototype = LosslessNumber.prototype;

// Flags, ratings, counts and most ids of a reply are whole numbers below this: each is one
// frozen instance for every reply, made when first met, instead of an object per occurrence.
const SHARED_BELOW = 1000;
const sharedNumbers: (LosslessNumber | undefined)[] = new Array(SHARED_BELOW);

function sharedNumber(n: number): LosslessNumber {
  return (sharedNumbers[n] ??= Object.freeze(new ScannedNumber(String(n))));
}

/** The object's keys in the order the text gave them. */
export function orderedKeys(obj: object): string[] {
  return keyOrder.get(obj) ?? Object.keys(obj);
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

/** Characters after a backslash, by char code: what they stand for. */
const SIMPLE_ESCAPES: (string | undefined)[] = [];
SIMPLE_ESCAPES[0x22] = '"';
SIMPLE_ESCAPES[0x5c] = '\\';
SIMPLE_ESCAPES[0x2f] = '/';
SIMPLE_ESCAPES[0x62] = '\b';
SIMPLE_ESCAPES[0x66] = '\f';
SIMPLE_ESCAPES[0x6e] = '\n';
SIMPLE_ESCAPES[0x72] = '\r';
SIMPLE_ESCAPES[0x74] = '\t';

/** One order of keys met in a reply: the path to this node. */
interface Shape {
  readonly keys: string[];
  /** Written one by one in every object: see `shapeAfter`. */
  readonly plain: boolean;
  /** A number of this order of keys, the same in every reply: which place copies it. */
  readonly seed: number;
  children?: Map<string, Shape>;
  /** The key that came next last time, when written without escapes, and its shape. */
  nextKey?: string;
  next?: Shape;
  template?: { [key: string]: Value };
  copy?: <T extends object>(template: T) => T;
}

const newShape = (keys: string[], plain: boolean, seed: number): Shape => ({ keys, plain, seed });

// The reader's state while it reads one text: set up by readJson and let go of after.
let text = '';
let end = 0;
let at = 0;
// The next backslash and the next control character at or after the last place they were
// looked for: found with native searches and moved on only once passed, so each string
// costs one search for its closing quote, escapes or not.
let nextBackslash = -1;
let nextControl = -1;
// Sticky and greedy over what is not a control character: a tight loop in the regex
// engine, several times quicker than searching for the class itself.
const NOT_CONTROL = /[^\u0000-\u001f]*/y;
// Objects of one kind give their keys in one order. Each order read so far is a path in a
// tree of shapes, one node per key. After a key, the key that came next last time is
// checked against the text first and, when it is there, reused as it is (already known to
// the engine) instead of being cut out and looked up again. An object's members wait on a
// stack until its end; from the second object of a shape on, the object is a copy of a
// template of that shape with its members written over, which the engine does several
// times quicker than adding members one by one.
const members: Value[] = [];
let top = 0;
const NO_SHAPES = newShape([], false, 0);
// Smaller objects are built as quickly member by member.
const TEMPLATE_MIN = 5;
let root = NO_SHAPES;

export function readJson(source: string): Value {
  text = source;
  end = source.length;
  at = 0;
  nextBackslash = -1;
  nextControl = -1;
  top = 0;
  root = newShape([], false, 0);
  try {
    const result = readValue(0);
    skipSpace();
    if (at !== end) fail('the end');
    return result;
  } finally {
    // Nothing of the text or its values is held on to (the stack is only as deep as the
    // objects open at once).
    members.length = 0;
    text = '';
    root = NO_SHAPES;
  }
}

function fail(what: string): never {
  const found = at < end ? `'${text[at]}'` : 'the end';
  throw new SyntaxError(`JSON: ${what} expected at position ${at}, found ${found}`);
}

function skipSpace() {
  let c = text.charCodeAt(at);
  // Most often there is none: every character that could be white space is below '!'.
  while (c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09))
    c = text.charCodeAt(++at);
}

function readLiteral(word: string, value: Value): Value {
  if (text.startsWith(word, at)) {
    at += word.length;
    return value;
  }
  return fail('a value');
}

/** The escape at `at`, which it moves past. */
function readEscape(): string {
  const e = text.charCodeAt(at + 1);
  const simple = SIMPLE_ESCAPES[e];
  if (simple !== undefined) {
    at += 2;
    return simple;
  }
  if (e === 0x75) {
    const a = hexValue(text.charCodeAt(at + 2));
    const b = hexValue(text.charCodeAt(at + 3));
    const c = hexValue(text.charCodeAt(at + 4));
    const d = hexValue(text.charCodeAt(at + 5));
    if ((a | b | c | d) >= 0) {
      at += 6;
      return String.fromCharCode((a << 12) | (b << 8) | (c << 4) | d);
    }
  }
  at += 1;
  return fail('a valid escape');
}

function readString(): string {
  const start = ++at; // past the opening quote
  let out: string | undefined;
  let from = start;
  let quote = -1;
  for (;;) {
    // Searched again only once an escape has passed it (it was an escaped quote).
    if (quote < at) quote = text.indexOf('"', at);
    if (quote < 0) {
      at = end;
      fail('a closing quote');
    }
    if (nextBackslash < at && nextBackslash !== end) {
      nextBackslash = text.indexOf('\\', at);
      if (nextBackslash < 0) nextBackslash = end;
    }
    if (nextControl < at && nextControl !== end) {
      NOT_CONTROL.lastIndex = at;
      NOT_CONTROL.test(text);
      nextControl = NOT_CONTROL.lastIndex;
    }
    if (quote < nextBackslash && quote < nextControl) {
      at = quote + 1;
      return out === undefined ? text.slice(start, quote) : out + text.slice(from, quote);
    }
    if (nextControl < nextBackslash) {
      at = nextControl;
      fail('an escaped control character');
    }
    out = (out ?? '') + text.slice(from, nextBackslash);
    at = nextBackslash;
    out += readEscape();
    from = at;
  }
}

function shapeAfter(shape: Shape): Shape {
  const expected = shape.nextKey;
  if (expected !== undefined) {
    const stop = at + 1 + expected.length;
    if (text.charCodeAt(stop) === 0x22 && text.slice(at + 1, stop) === expected) {
      at = stop + 1;
      return shape.next!;
    }
  }
  const start = at;
  const name = readString();
  const children = (shape.children ??= new Map());
  let child = children.get(name);
  if (child === undefined) {
    // Keys the platform reorders, and "__proto__", which a plain write would take for the
    // object's prototype, are written one by one in every object of the shape.
    const plain = shape.plain || isDigit(name.charCodeAt(0)) || name === '__proto__';
    const seed = (shape.seed * 31 + name.length * 7 + (name.charCodeAt(0) | 0)) | 0;
    child = newShape([...shape.keys, name], plain, seed);
    children.set(name, child);
  }
  // Only a key written without escapes stands for its own text.
  if (name.length === at - start - 2) {
    shape.nextKey = name;
    shape.next = child;
  }
  return child;
}

/** The object of `shape` whose members are the stack's from `base` on. */
function build(shape: Shape, base: number): { [key: string]: Value } {
  const keys = shape.keys;
  const count = keys.length;
  const template = shape.template;
  if (template !== undefined) {
    const obj = shape.copy!(template);
    for (let i = 0; i < count; i += 1) obj[keys[i]] = members[base + i];
    return obj;
  }
  const obj: { [key: string]: Value } = {};
  // Kept only once a key starts with a digit: the platform moves such keys to the front.
  let order: string[] | undefined;
  for (let i = 0; i < count; i += 1) {
    const name = keys[i];
    const member = members[base + i];
    if (order !== undefined) {
      if (!hasOwn.call(obj, name)) order.push(name);
    } else if (isDigit(name.charCodeAt(0))) {
      order = Object.keys(obj);
      order.push(name);
    }
    if (name === '__proto__') {
      // An ordinary member, never the object's prototype.
      Object.defineProperty(obj, name, {
        value: member,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      obj[name] = member;
    }
  }
  if (order !== undefined) keyOrder.set(obj, order);
  else if (!shape.plain && count >= TEMPLATE_MIN) {
    shape.template = { ...obj };
    shape.copy = copierFor('reader', shape.seed);
  }
  return obj;
}

function readNumber(): LosslessNumber {
  const start = at;
  let c = text.charCodeAt(at);
  if (c === 0x2d) c = text.charCodeAt(++at);
  if (c === 0x30) {
    c = text.charCodeAt(++at);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = text.charCodeAt(++at);
    while (isDigit(c));
  } else {
    at = start;
    return fail('a value');
  }
  let whole = true;
  if (c === 0x2e) {
    whole = false;
    c = text.charCodeAt(++at);
    if (!isDigit(c)) fail('a digit');
    do c = text.charCodeAt(++at);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    whole = false;
    c = text.charCodeAt(++at);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++at);
    if (!isDigit(c)) fail('a digit');
    do c = text.charCodeAt(++at);
    while (isDigit(c));
  }
  if (whole && at - start <= 3 && text.charCodeAt(start) !== 0x2d) {
    let n = 0;
    for (let i = start; i < at; i += 1) n = n * 10 + text.charCodeAt(i) - 0x30;
    return sharedNumber(n);
  }
  return new ScannedNumber(text.slice(start, at));
}

function readObject(depth: number): { [key: string]: Value } {
  at += 1;
  skipSpace();
  if (text.charCodeAt(at) === 0x7d) {
    at += 1;
    return {};
  }
  const base = top;
  let shape = root;
  for (;;) {
    skipSpace();
    if (text.charCodeAt(at) !== 0x22) fail('a key');
    shape = shapeAfter(shape);
    skipSpace();
    if (text.charCodeAt(at) !== 0x3a) fail("':'");
    at += 1;
    const member = readValue(depth + 1);
    members[top++] = member;
    skipSpace();
    const c = text.charCodeAt(at);
    if (c === 0x2c) {
      at += 1;
      continue;
    }
    if (c === 0x7d) {
      at += 1;
      break;
    }
    fail("',' or '}'");
  }
  const obj = build(shape, base);
  top = base;
  return obj;
}

function readArray(depth: number): Value[] {
  at += 1;
  const list: Value[] = [];
  skipSpace();
  if (text.charCodeAt(at) === 0x5d) {
    at += 1;
    return list;
  }
  for (;;) {
    list.push(readValue(depth + 1));
    skipSpace();
    const c = text.charCodeAt(at);
    if (c === 0x2c) {
      at += 1;
      continue;
    }
    if (c === 0x5d) {
      at += 1;
      return list;
    }
    fail("',' or ']'");
  }
}

function readValue(depth: number): Value {
  if (depth > MAX_DEPTH) fail(`nesting of at most ${MAX_DEPTH} levels`);
  skipSpace();
  switch (text.charCodeAt(at)) {
    case 0x7b:
      return readObject(depth);
    case 0x5b:
      return readArray(depth);
    case 0x22:
      return readString();
    case 0x74:
      return readLiteral('true', true);
    case 0x66:
      return readLiteral('false', false);
    case 0x6e:
      return readLiteral('null', null);
    default:
      return readNumber();
  }
}
