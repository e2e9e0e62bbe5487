import { isLosslessNumber, LosslessNumber, orderedKeys, readJson } from './json_reader';

/**
 * A JSON value as the reader gives it. Numbers keep their text (LosslessNumber), so
 * `12` and `12.0` stay distinguishable and 64-bit ids survive. Values built in code
 * may also hold plain numbers and bigints.
 */
export type JsonValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | LosslessNumber
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export { isLosslessNumber, LosslessNumber };

export function parseJson(text: string): JsonValue {
  return readJson(text);
}

/** An object's members in the order its JSON text gave them. */
export function orderedEntries(obj: JsonObject): [string, JsonValue][] {
  return orderedKeys(obj).map((key) => [key, obj[key]]);
}

/** JSON text of a value: numbers that keep their text write it, bigints their digits. */
export function stringifyJson(value: JsonValue): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') return write(withJson.toJSON());
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const text = write((value as Record<string, unknown>)[key]);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function isJsonNumber(
  value: JsonValue | undefined,
): value is number | bigint | LosslessNumber {
  return typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value);
}

/** The text form of a value, as composed texts show it: absent and null read "null". */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  if (isLosslessNumber(value)) return value.value;
  return stringifyJson(value);
}
