// The decoding base every record is built on: kinds, field tables and DecodeError.
// A record is declared as a table (key, kind, default) and read in one pass; any value
// of the wrong kind fails the whole decode with the key path that did not fit.
import {
  isJsonNumber,
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  type JsonValue,
} from '../net/json';
import { copierFor } from '../net/copies';
import { DateTimeValue } from './date_time';

// Module bindings read once: bundlers reach imported functions through accessors, and these
// run for every field of every record.
const isObject = isJsonObject;
const isLossless = isLosslessNumber;
const objectProto = Object.prototype;
const hasOwn = objectProto.hasOwnProperty;

export { DateTimeValue };

export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`DecodeError: ${path}: expected ${expected}, found ${found}`);
    this.name = 'DecodeError';
  }

  /** The same failure with `step` put into its path after `prefix`, the path it began with. */
  within(prefix: string, step: string): DecodeError {
    const path = prefix + step + this.path.slice(prefix.length);
    return new DecodeError(path, this.expected, this.found);
  }
}

export function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isJsonNumber(value))
    return `the number ${isLosslessNumber(value) ? value.value : String(value)}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === 'boolean') return String(value);
  return 'an object';
}

/** What a leaf kind's `test` returns for a value it does not accept. */
export const MISFIT: unique symbol = Symbol('misfit');

/** How one JSON value is tested and read. */
export interface Kind<T> {
  readonly label: string;
  read(value: JsonValue, path: string): T;
  /**
   * For kinds with nothing inside: the value read, or MISFIT. A field of such a kind
   * builds its key path only when the value does not fit.
   */
  readonly test?: (value: JsonValue) => T | typeof MISFIT;
}

/** A kind with nothing inside, from its test. */
function leaf<T>(label: string, test: (value: JsonValue) => T | typeof MISFIT): Kind<T> {
  return {
    label,
    test,
    read(value, path) {
      const result = test(value);
      if (result === MISFIT) throw new DecodeError(path, label, describe(value));
      return result;
    },
  };
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SMALL = Array.from({ length: 256 }, (_, i) => BigInt(i));

/** A whole number's text without sign, fraction or exponent, up to 15 digits: exact as a double. */
function shortDigits(text: string, from: number): boolean {
  const end = text.length;
  if (end === from || end - from > 15) return false;
  for (let i = from; i < end; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

function integerOf(value: JsonValue): bigint | typeof MISFIT {
  let result: bigint | undefined;
  if (isLossless(value)) {
    const digits = (value as { value: string }).value;
    if (shortDigits(digits, digits.charCodeAt(0) === 0x2d ? 1 : 0)) {
      // BigInt of a double is several times quicker than BigInt of a text.
      const n = Number(digits);
      return n >= 0 && n < 256 ? SMALL[n] : BigInt(n);
    }
    if (/^-?\d+$/.test(digits)) result = BigInt(digits);
  } else if (typeof value === 'bigint') result = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) result = BigInt(value);
  if (result === undefined || result < INT64_MIN || result > INT64_MAX) return MISFIT;
  return result;
}

/** A JSON whole number written without fraction or exponent, as a signed 64-bit integer. */
export const integer: Kind<bigint> = leaf('an integer', integerOf);

export const text: Kind<string> = leaf('a text', (value) =>
  typeof value === 'string' ? value : MISFIT,
);

/** Any value, held as it came (numbers keep their text); never fails. */
export const any: Kind<JsonValue> = leaf('any value', (value) => value);

export const dateTime: Kind<DateTimeValue> = leaf('an ISO 8601 date-time text', (value) => {
  const parsed = typeof value === 'string' ? DateTimeValue.parse(value) : undefined;
  return parsed ?? MISFIT;
});

export const textList: Kind<string[]> = {
  label: 'an array of texts',
  read(value, path) {
    if (!Array.isArray(value)) throw new DecodeError(path, this.label, describe(value));
    return value.map((item, i) => text.read(item, `${path}[${i}]`));
  },
};

export function object<T>(decode: (json: JsonValue, path: string) => T): Kind<T> {
  return { label: 'an object', read: (value, path) => decode(value, path) };
}

/** An array whose elements are each decoded as an object. */
export function arrayOf<T>(decode: (json: JsonValue, path: string) => T): Kind<T[]> {
  return {
    label: 'an array of objects',
    read(value, path) {
      if (!Array.isArray(value)) throw new DecodeError(path, this.label, describe(value));
      const out = new Array<T>(value.length);
      let i = 0;
      try {
        // Each element is given the array's own path, and its index is put into the path
        // of a failure on its way out: a path for every element would cost more than most.
        for (; i < value.length; i += 1) out[i] = decode(value[i], path);
      } catch (error) {
        throw error instanceof DecodeError ? error.within(path, `[${i}]`) : error;
      }
      return out;
    },
  };
}

export function asObject(json: JsonValue, path: string): JsonObject {
  // A plain object, as every object of a reply is, answers at once; numbers that keep their
  // text are objects too, but never plain ones.
  if (json !== null && typeof json === 'object' && Object.getPrototypeOf(json) === objectProto)
    return json as JsonObject;
  if (!isObject(json)) throw new DecodeError(path, 'an object', describe(json));
  return json;
}

type Mode = 'optional' | 'default' | 'required' | 'check';

export interface Field<T> {
  readonly key: string;
  readonly kind: Kind<unknown>;
  readonly mode: Mode;
  readonly fallback?: unknown;
  /** Type carrier only. */
  readonly __type?: T;
}

/** A key read and type-checked, whose value no record keeps. */
export interface CheckField extends Field<never> {
  readonly mode: 'check';
}

// Every field has one shape, so that the loop reading a record's fields stays monomorphic.
const field = (key: string, kind: Kind<unknown>, mode: Mode, fallback: unknown) =>
  ({ key, kind, mode, fallback }) as Field<never>;

/** Missing or null: the field stays absent. */
export function opt<T>(key: string, kind: Kind<T>): Field<T | undefined> {
  return field(key, kind, 'optional', undefined);
}

/** Missing or null: the field takes `fallback` (before the kind check, so it never fails). */
export function def<T>(key: string, kind: Kind<T>, fallback: T): Field<T> {
  return field(key, kind, 'default', fallback);
}

/** Missing or null fails the decode. */
export function req<T>(key: string, kind: Kind<T>): Field<T> {
  return field(key, kind, 'required', undefined);
}

/** Validated only: read and tested like the others, kept by no field. */
export function check(key: string, kind: Kind<unknown>): CheckField {
  return field(key, kind, 'check', undefined) as CheckField;
}

export type FieldTable = Record<string, Field<unknown>>;

export type RecordOf<F extends FieldTable> = {
  readonly [K in keyof F as F[K] extends CheckField ? never : K]: F[K] extends Field<infer T>
    ? T
    : never;
};

export function readField<T>(obj: JsonObject, field: Field<T>, path: string): T | undefined {
  // Looked up first, owned checked after: most keys are there, and an absent one costs
  // a single lookup. A member of Object.prototype never passes for a key of the reply.
  let raw: JsonValue | undefined = obj[field.key];
  if (raw !== undefined && !hasOwn.call(obj, field.key)) raw = undefined;
  const kind = field.kind;
  if (raw === undefined || raw === null) {
    if (field.mode === 'required')
      throw new DecodeError(`${path}.${field.key}`, kind.label, describe(raw));
    return field.fallback as T | undefined;
  }
  // The common leaf kinds tested in place, without a call through the kind.
  let result: unknown;
  if (kind === text) result = typeof raw === 'string' ? raw : MISFIT;
  else if (kind === integer) result = integerOf(raw);
  else if (kind === any) return raw as T;
  else if (kind.test !== undefined) result = kind.test(raw);
  else return kind.read(raw, `${path}.${field.key}`) as T;
  if (result === MISFIT) throw new DecodeError(`${path}.${field.key}`, kind.label, describe(raw));
  return result as T;
}

/** Reads every field of `table` from `json`, in table order; fails on the first misfit. */
export function decodeFields<F extends FieldTable>(
  table: F,
  json: JsonValue,
  path: string,
): RecordOf<F> {
  return readFields(compiled(table), json, path) as RecordOf<F>;
}

type Fields = Record<string, unknown>;

/**
 * A field table made ready for reading once: its fields and their record names in arrays,
 * and per set of fields present, a template record. A record is a copy of its template with
 * the values written over; the engine makes that several times quicker than a record built
 * up one member at a time, and every record of one set shares one layout.
 */
interface Compiled {
  readonly fields: readonly Field<unknown>[];
  /** The record's name of each field; undefined for a key no field keeps. */
  readonly names: readonly (string | undefined)[];
  /** Whether records are copied from templates: enough kept fields, and few enough for bits. */
  readonly templated: boolean;
  /** The bit of each kept field in the set of fields present; 0 for a key no field keeps. */
  readonly bits: readonly number[];
  readonly templates: Map<number, Fields>;
  readonly copy: <T extends object>(template: T) => T;
  lastMask: number;
  lastTemplate: Fields | undefined;
}

const compiledTables = new WeakMap<FieldTable, Compiled>();
let tablesCompiled = 0;
const MAX_BITS = 30;
// Records of fewer fields are built as quickly member by member.
const TEMPLATE_MIN = 5;

function compiled(table: FieldTable): Compiled {
  let done = compiledTables.get(table);
  if (done !== undefined) return done;
  const entries = Object.entries(table);
  const kept = entries.filter(([, f]) => f.mode !== 'check').length;
  const templated = kept >= TEMPLATE_MIN && kept <= MAX_BITS;
  let bit = 1;
  done = {
    fields: entries.map(([, f]) => f),
    names: entries.map(([name, f]) => (f.mode === 'check' ? undefined : name)),
    templated,
    bits: entries.map(([, f]) => {
      if (f.mode === 'check' || !templated) return 0;
      const mine = bit;
      bit <<= 1;
      return mine;
    }),
    templates: new Map(),
    copy: copierFor('records', (tablesCompiled += 1)),
    lastMask: -1,
    lastTemplate: undefined,
  };
  compiledTables.set(table, done);
  return done;
}

// Values of the records being read wait here until their record is built; nested records
// stack theirs above.
const pending: unknown[] = [];
let top = 0;

function readFields(table: Compiled, json: JsonValue, path: string): Fields {
  const obj = asObject(json, path);
  const { fields, names, bits } = table;
  if (!table.templated) return readPlain(table, obj, path);
  const base = top;
  let mask = 0;
  try {
    for (let i = 0; i < fields.length; i += 1) {
      const value = readField(obj, fields[i], path);
      if (value !== undefined && bits[i] !== 0) {
        pending[top++] = value;
        mask |= bits[i];
      }
    }
  } catch (error) {
    pending.fill(undefined, base, top);
    top = base;
    throw error;
  }
  top = base;
  if (mask === 0) return {};
  const out = table.copy(templateOf(table, mask));
  // Taken off the stack as they are written: nothing of a finished record is held on to.
  for (let i = 0, at = base; i < fields.length; i += 1) {
    if ((mask & bits[i]) === 0) continue;
    out[names[i]!] = pending[at];
    pending[at++] = undefined;
  }
  return out;
}

/** A record of few fields, or of more than templates have bits for, built member by member. */
function readPlain(table: Compiled, obj: JsonObject, path: string): Fields {
  const out: Fields = {};
  for (let i = 0; i < table.fields.length; i += 1) {
    const value = readField(obj, table.fields[i], path);
    const name = table.names[i];
    if (value !== undefined && name !== undefined) out[name] = value;
  }
  return out;
}

/** The template of the records holding the fields of `mask`. */
function templateOf(table: Compiled, mask: number): Fields {
  if (mask === table.lastMask) return table.lastTemplate!;
  let template = table.templates.get(mask);
  if (template === undefined) {
    const members: Fields = {};
    for (let i = 0; i < table.names.length; i += 1)
      if ((mask & table.bits[i]) !== 0) members[table.names[i]!] = null;
    // Copied once more: an object given many members one by one is held as a dictionary
    // by the engine, whose copies are slow; a copy of it is laid out plainly.
    template = { ...members };
    table.templates.set(mask, template);
  }
  table.lastMask = mask;
  table.lastTemplate = template;
  return template;
}

/** `fromJson` for a record declared by a field table. */
export function recordOf<F extends FieldTable>(table: F) {
  const ready = compiled(table);
  return {
    table,
    fromJson: (json: JsonValue, path = '$'): RecordOf<F> =>
      readFields(ready, json, path) as RecordOf<F>,
  };
}

/** `parseData`-style list reader: the array under `key` of an object, each element decoded. */
export function listAt<T>(
  json: JsonValue,
  key: string,
  decode: (item: JsonValue, path: string) => T,
  path = '$',
): T[] {
  const obj = asObject(json, path);
  return readField(obj, req(key, arrayOf(decode)), path) as T[];
}
