import * as fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';

import { orderedEntries, parseJson, type JsonValue } from './json';

/** The reader's value with numbers as the platform reader would hold them. */
function plain(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v as JsonValue)]));
  return value;
}

test('reads every JSON text as the platform reader does, numbers aside', () => {
  fc.assert(
    fc.property(fc.json(), (text) => {
      expect(plain(parseJson(text))).toEqual(JSON.parse(text));
    }),
  );
});

test('rejects exactly the texts the platform reader rejects', () => {
  fc.assert(
    fc.property(fc.string(), (text) => {
      let platformOk = true;
      try {
        JSON.parse(text);
      } catch {
        platformOk = false;
      }
      let ours = true;
      try {
        parseJson(text);
      } catch (error) {
        expect(error).toBeInstanceOf(SyntaxError);
        ours = false;
      }
      expect(ours).toBe(platformOk);
    }),
  );
});

test('keeps each number as written', () => {
  const value = parseJson('[12, 12.0, 1e3, -0, 9223372036854775807]') as { value: string }[];
  expect(value.map((n) => n.value)).toEqual(['12', '12.0', '1e3', '-0', '9223372036854775807']);
});

test('keeps key order, numeric-looking keys included; a repeated key takes its last value', () => {
  const obj = parseJson('{"Fiction": 1, "2024": 2, "Poetry": 3, "7": 4, "Fiction": 5}');
  expect(orderedEntries(obj as never).map(([k, v]) => [k, plain(v)])).toEqual([
    ['Fiction', 5],
    ['2024', 2],
    ['Poetry', 3],
    ['7', 4],
  ]);
});

test('a "__proto__" key is an ordinary member', () => {
  const obj = parseJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
  expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
  expect(Object.keys(obj)).toEqual(['__proto__']);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

test.each([
  ['{"a":1,}', 'trailing comma'],
  ['[01]', 'leading zero'],
  ['"\u0001"', 'raw control character'],
  ['"\\x41"', 'unknown escape'],
  ['[1] [2]', 'two values'],
  ['['.repeat(600) + ']'.repeat(600), 'nesting too deep'],
])('%j fails (%s) with a SyntaxError', (text) => {
  expect(() => parseJson(text)).toThrow(SyntaxError);
});
