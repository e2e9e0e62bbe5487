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
import { DateTimeValue } from './date_time';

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

/** How one JSON value is tested and read. */
export interface Kind<T> {
  readonly label: string;
  read(value: JsonValue, path: string): T;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A JSON whole number written without fraction or exponent, as a signed 64-bit integer. */
export const integer: Kind<bigint> = {
  label: 'an integer',
  read(value, path) {
    let result: bigint | undefined;
    if (typeof value === 'bigint') result = value;
    else if (typeof value === 'number' && Number.isSafeInteger(value)) result = BigInt(value);
    else if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) result = BigInt(value.value);
    if (result === undefined || result < INT64_MIN || result > INT64_MAX)
      throw new DecodeError(path, this.label, describe(value));
    return result;
  },
};

export const text: Kind<string> = {
  label: 'a text',
  read(value, path) {
    if (typeof value !== 'string') throw new DecodeError(path, this.label, describe(value));
    return value;
  },
};

/** Any value, held as it came (numbers keep their text); never fails. */
export const any: Kind<JsonValue> = {
  label: 'any value',
  read: (value) => value,
};

export const dateTime: Kind<DateTimeValue> = {
  label: 'an ISO 8601 date-time text',
  read(value, path) {
    const parsed = typeof value === 'string' ? DateTimeValue.parse(value) : undefined;
    if (!parsed) throw new DecodeError(path, this.label, describe(value));
    return parsed;
  },
};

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
      return value.map((item, i) => decode(item, `${path}[${i}]`));
    },
  };
}

export function asObject(json: JsonValue, path: string): JsonObject {
  if (!isJsonObject(json)) throw new DecodeError(path, 'an object', describe(json));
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

/** Missing or null: the field stays absent. */
export function opt<T>(key: string, kind: Kind<T>): Field<T | undefined> {
  return { key, kind, mode: 'optional' };
}

/** Missing or null: the field takes `fallback` (before the kind check, so it never fails). */
export function def<T>(key: string, kind: Kind<T>, fallback: T): Field<T> {
  return { key, kind, mode: 'default', fallback };
}

/** Missing or null fails the decode. */
export function req<T>(key: string, kind: Kind<T>): Field<T> {
  return { key, kind, mode: 'required' };
}

/** Validated only: read and tested like the others, kept by no field. */
export function check(key: string, kind: Kind<unknown>): CheckField {
  return { key, kind, mode: 'check' };
}

export type FieldTable = Record<string, Field<unknown>>;

export type RecordOf<F extends FieldTable> = {
  readonly [K in keyof F as F[K] extends CheckField ? never : K]: F[K] extends Field<infer T>
    ? T
    : never;
};

export function readField<T>(obj: JsonObject, field: Field<T>, path: string): T | undefined {
  const keyPath = `${path}.${field.key}`;
  const raw = Object.prototype.hasOwnProperty.call(obj, field.key) ? obj[field.key] : undefined;
  if (raw === undefined || raw === null) {
    if (field.mode === 'required') throw new DecodeError(keyPath, field.kind.label, describe(raw));
    return field.mode === 'default' ? (field.fallback as T) : undefined;
  }
  return field.kind.read(raw, keyPath) as T;
}

/** Reads every field of `table` from `json`, in table order; fails on the first misfit. */
export function decodeFields<F extends FieldTable>(
  table: F,
  json: JsonValue,
  path: string,
): RecordOf<F> {
  const obj = asObject(json, path);
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(table)) {
    const value = readField(obj, field, path);
    if (field.mode !== 'check' && value !== undefined) out[name] = value;
  }
  return out as RecordOf<F>;
}

/** `fromJson` for a record declared by a field table. */
export function recordOf<F extends FieldTable>(table: F) {
  return {
    table,
    fromJson: (json: JsonValue, path = '$'): RecordOf<F> => decodeFields(table, json, path),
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
