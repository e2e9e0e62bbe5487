import * as fc from 'fast-check';

import { isLosslessNumber, orderedEntries, parseJson, type JsonValue } from './json';

/** The reader's value with numbers as the platform reader would hold them. */
function plain(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v as JsonValue)]));
  return value;
}

interface Written {
  text: string;
  /** Keys of an object in the order the text first gives them. */
  keys?: string[];
}

const SHORT: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};
const hex4 = (unit: number) => unit.toString(16).padStart(4, '0');

/** One UTF-16 unit, written raw where JSON allows it, else (or by choice) as an escape. */
const unit = fc
  .tuple(
    fc.oneof(
      fc.constantFrom('/', '"', '\\', '\b', '\f', '\n', '\r', '\t', '\u0000', '\u001f', '\u007f'),
      fc.constantFrom('é', '\u2028', '\ud83d', '\ude00', 'a', ' ', '0'),
      fc.string({ minLength: 1, maxLength: 1 }),
    ),
    fc.constantFrom('raw', 'short', 'lower', 'upper'),
  )
  .map(([char, form]) => {
    const code = char.charCodeAt(0);
    const raw = char !== '"' && char !== '\\' && code >= 0x20;
    if (form === 'short' && SHORT[char]) return SHORT[char];
    if (form === 'lower') return `\\u${hex4(code)}`;
    if (form === 'upper') return `\\u${hex4(code).toUpperCase()}`;
    return raw ? char : (SHORT[char] ?? `\\u${hex4(code)}`);
  });

const stringText = fc.array(unit, { maxLength: 6 }).map((units) => `"${units.join('')}"`);
const space = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 2 });
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc
    .tuple(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean())
    .map(([n, upper]) => (upper ? n.toExponential().toUpperCase() : n.toExponential())),
);
const keyText = fc.oneof(
  stringText,
  fc.nat(3000).map((n) => `"${n}"`),
);

/** Any JSON text, with escapes of every kind and whitespace between all its tokens. */
const written: fc.Arbitrary<Written> = fc.letrec<{ value: Written }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false').map((text) => ({ text })),
    numberText.map((text) => ({ text })),
    stringText.map((text) => ({ text })),
    fc.array(fc.tuple(space, tie('value'), space), { maxLength: 4 }).chain((items) =>
      space.map((inside) => ({
        text: `[${items.length ? items.map(([a, v, b]) => a + v.text + b).join(',') : inside}]`,
      })),
    ),
    fc
      .array(fc.tuple(space, keyText, space, space, tie('value'), space), { maxLength: 4 })
      .chain((members) =>
        space.map((inside) => ({
          text: `{${
            members.length
              ? members.map(([a, k, b, c, v, d]) => a + k + b + ':' + c + v.text + d).join(',')
              : inside
          }}`,
          keys: [...new Set(members.map(([, k]) => JSON.parse(k) as string))],
        })),
      ),
  ),
})).value;

const document = fc
  .tuple(space, written, space)
  .map(([a, w, b]): Written => ({ ...w, text: a + w.text + b }));

test('reads every JSON text as the platform reader does, numbers aside', () => {
  fc.assert(
    fc.property(fc.json(), (text) => {
      expect(plain(parseJson(text))).toEqual(JSON.parse(text));
    }),
  );
  fc.assert(
    fc.property(document, ({ text, keys }) => {
      const ours = parseJson(text);
      expect(plain(ours)).toEqual(JSON.parse(text));
      if (keys) expect(orderedEntries(ours as never).map(([k]) => k)).toEqual(keys);
    }),
    { numRuns: 300 },
  );
});

test('a text one edit away from valid is refused exactly when the platform refuses it', () => {
  const edit = fc.tuple(
    document,
    fc.nat(),
    fc.constantFrom('delete', 'insert', 'replace'),
    fc.constantFrom(...'"\\/{}[],: \t\u0001.eE+-0129tfnuxa'),
  );
  fc.assert(
    fc.property(edit, ([{ text }, where, how, char]) => {
      const at = where % (text.length + 1);
      const cut = how === 'insert' ? at : at + 1;
      const edited = text.slice(0, at) + (how === 'delete' ? '' : char) + text.slice(cut);
      let expected: unknown;
      let platformOk = true;
      try {
        expected = JSON.parse(edited);
      } catch {
        platformOk = false;
      }
      if (platformOk) expect(plain(parseJson(edited))).toEqual(expected);
      else expect(() => parseJson(edited)).toThrow(SyntaxError);
    }),
    { numRuns: 500 },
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
