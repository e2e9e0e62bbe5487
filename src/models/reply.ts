// Shapes shared by many replies: item lists nested under an object key, static list
// readers over one field, and writing a record back to JSON in a fixed key order.
import {
  asObject,
  DateTimeValue,
  DecodeError,
  listAt,
  object,
  readField,
  recordOf,
  type Field,
  type FieldTable,
  type Kind,
  type RecordOf,
} from './decode';
import { parseJson, type JsonObject, type JsonValue } from '../net/json';

export type Decode<T> = (json: JsonValue, path: string) => T;

/** An object whose `key` holds the item array, as in `"data": {"data": [...]}`. */
export function itemsUnder<T>(key: string, decode: Decode<T>): Kind<T[]> {
  return object((json, path) => listAt(json, key, decode, path));
}

/** Reads one field of a reply object: the body of the static `parseData` readers. */
export function fieldReader<T>(field: Field<T>): (json: JsonValue, path?: string) => T {
  return (json, path = '$') => readField(asObject(json, path), field, path) as T;
}

/** Parses reply text, turning a syntax error into a DecodeError like any other misfit. */
export function parseReplyText(source: string, path: string): JsonValue {
  try {
    return parseJson(source);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DecodeError(path, 'a JSON text', `unreadable JSON (${reason})`);
  }
}

/**
 * `recordOf` for a record that keeps less than it must validate: after the fields,
 * each of `checks` reads (and may fail) a part of the reply that no field keeps.
 */
export function validating<F extends FieldTable>(table: F, ...checks: Decode<unknown>[]) {
  const plain = recordOf(table);
  return {
    table,
    fromJson(json: JsonValue, path = '$'): RecordOf<F> {
      const record = plain.fromJson(json, path);
      for (const run of checks) run(json, path);
      return record;
    },
  };
}

type Written = JsonValue | DateTimeValue | undefined;

/** The record as a JSON object with the keys in `order`; empty fields become null. */
export function writeFields<F extends FieldTable>(
  table: F,
  order: readonly (keyof RecordOf<F> & keyof F & string)[],
  record: RecordOf<F>,
): JsonObject {
  const out: JsonObject = {};
  for (const name of order) {
    const value = (record as Record<string, Written>)[name];
    out[table[name].key] =
      value === undefined ? null : value instanceof DateTimeValue ? value.toIso8601String() : value;
  }
  return out;
}
