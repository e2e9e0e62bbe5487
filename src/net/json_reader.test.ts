/*
 * Holds the JSON reader to the platform's JSON.parse: generated texts, valid or slightly damaged,
 * must give the same values or be refused by both. The generators build text directly, so escapes,
 * whitespace and number forms that a serializer would not write are covered as well. What the
 * platform cannot show, namely key order and the written form of numbers, is checked separately,
 * as are the reader's nesting limit and its reuse of state between objects and between calls.
 */
import * as fc from 'fast-check';

import { isLosslessNumber, orderedEntries, parseJson, type JsonValue } from './json';

/** The reader's value with numbers as the platform reader would hold them. */
function plain(value: JsonValue): unknown {
  // The written form is lost here on purpose: 12 and 12.0 both become 12, which is all that
  // JSON.parse can be compared with.
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plain);
  // Object.fromEntries defines own properties, so a "__proto__" key stays a member and does not
  // change the prototype. Key order is not preserved for number-like keys, which is why the tests
  // check order through orderedEntries.
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v as JsonValue)]));
  return value;
}

interface Written {
  text: string;
  /** Keys of an object in the order the text first gives them. */
  keys?: string[];
}

/**
 * The two-character escapes JSON allows. "/" is among them although it may also stand raw, so both
 * spellings get generated.
 */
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

/**
 * Units are joined independently, so the two surrogate halves in the pool may meet as a pair or
 * stand alone, and either half may be raw or escaped.
 */
const stringText = fc.array(unit, { maxLength: 6 }).map((units) => `"${units.join('')}"`);
/**
 * These four characters are the only whitespace JSON permits between tokens.
 */
const space = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 2 });
/**
 * The same value can appear in several spellings, such as 1.5, 1.5e+0 and 1.5E+0.
 */
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc
    .tuple(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean())
    .map(([n, upper]) => (upper ? n.toExponential().toUpperCase() : n.toExponential())),
);
/**
 * Number-like keys matter because a JavaScript object lists them first, in ascending order,
 * whatever order they were added in. Only a reader that records the order separately can give it
 * back.
 */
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

/**
 * Adds whitespace around the top-level value. Spreading the inner record keeps its keys, which are
 * present only when that value is an object.
 */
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
      // This compares order at the top level only; repeated keys count once, at their first
      // position.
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
      // The extra position allows an insertion after the last character. A deletion or replacement
      // there removes nothing.
      const at = where % (text.length + 1);
      // With the text [1] and position 1, an insertion of "2" gives [21], a replacement gives [2]
      // and a deletion gives [].
      const cut = how === 'insert' ? at : at + 1;
      const edited = text.slice(0, at) + (how === 'delete' ? '' : char) + text.slice(cut);
      let expected: unknown;
      let platformOk = true;
      try {
        expected = JSON.parse(edited);
      } catch {
        platformOk = false;
      }
      // An edit may well leave valid JSON, for example one digit swapped for another, so the
      // platform's verdict decides which outcome to expect.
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
        // Agreeing on refusal is not enough: another error type, such as a TypeError from running
        // past the end, would fail here.
        expect(error).toBeInstanceOf(SyntaxError);
        ours = false;
      }
      expect(ours).toBe(platformOk);
    }),
  );
});

test('keeps each number as written', () => {
  const value = parseJson('[12, 12.0, 1e3, -0, 9223372036854775807]') as { value: string }[];
  // Converting to a double would turn 12.0 into 12 and 1e3 into 1000, and would round the last id.
  expect(value.map((n) => n.value)).toEqual(['12', '12.0', '1e3', '-0', '9223372036854775807']);
});

test('keeps key order, numeric-looking keys included; a repeated key takes its last value', () => {
  const obj = parseJson('{"Fiction": 1, "2024": 2, "Poetry": 3, "7": 4, "Fiction": 5}');
  // A plain object would list "7" and "2024" first. "Fiction" keeps the place of its first
  // appearance but takes the value of its second, 5.
  expect(orderedEntries(obj as never).map(([k, v]) => [k, plain(v)])).toEqual([
    ['Fiction', 5],
    ['2024', 2],
    ['Poetry', 3],
    ['7', 4],
  ]);
});

test('a "__proto__" key is an ordinary member', () => {
  const obj = parseJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
  // Plain assignment to this key would replace the object's prototype and create no member. The
  // last check makes sure the shared Object.prototype was not altered either.
  expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
  expect(Object.keys(obj)).toEqual(['__proto__']);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

// The deep nesting case is the reader's own rule, not JSON grammar: 600 levels are refused here,
// while a later test reads 510.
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

describe('objects of one key order, read one after another', () => {
  // Keys from a small pool, so that orders repeat and objects come from their order's template.
  const pooledObject: fc.Arbitrary<Written> = fc
    .array(
      fc.tuple(fc.constantFrom('"id"', '"name"', '"2024"', '"__proto__"', '"n\\u0061me"'), written),
      { maxLength: 5 },
    )
    .map((members) => ({
      text: `{${members.map(([k, v]) => `${k}:${v.text}`).join(',')}}`,
      keys: [...new Set(members.map(([k]) => JSON.parse(k) as string))],
    }));

  test('read as the platform reads them, each in its own key order', () => {
    // At least two objects go into each list, because reuse of a key order can only show from the
    // second object on.
    fc.assert(
      fc.property(fc.array(pooledObject, { minLength: 2, maxLength: 8 }), (items) => {
        const text = `[${items.map((item) => item.text).join(',')}]`;
        const ours = parseJson(text) as JsonValue[];
        expect(plain(ours)).toEqual(JSON.parse(text));
        ours.forEach((item, i) =>
          expect(orderedEntries(item as never).map(([k]) => k)).toEqual(items[i].keys),
        );
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    [
      'repeated keys',
      '[{"a":1,"b":2,"a":3},{"a":4,"b":5,"a":6}]',
      [
        { a: 3, b: 2 },
        { a: 6, b: 5 },
      ],
    ],
    [
      'a key that only begins like the last',
      '[{"name":1},{"names":2},{"nam":3}]',
      [{ name: 1 }, { names: 2 }, { nam: 3 }],
    ],
    [
      'a key written with an escape',
      '[{"ab":1},{"a\\u0062":2},{"a\\\\b":3}]',
      [{ ab: 1 }, { ab: 2 }, { 'a\\b': 3 }],
    ],
    [
      'a key of another order after a template',
      '[{"a":1,"b":2},{"a":3,"b":4},{"a":5,"c":6},{"b":7}]',
      [{ a: 1, b: 2 }, { a: 3, b: 4 }, { a: 5, c: 6 }, { b: 7 }],
    ],
  ])('%s', (_, text, expected) => {
    const ours = parseJson(text) as JsonValue[];
    expect(plain(ours)).toEqual(expected);
    // Object.keys can serve as the expected order here because none of these keys looks like a
    // number.
    ours.forEach((item, i) =>
      expect(orderedEntries(item as never).map(([k]) => k)).toEqual(Object.keys(expected[i])),
    );
  });

  test('"__proto__" and keys that look like numbers stay members in every object of their order', () => {
    const text = '[{"__proto__":{"x":1},"7":0,"b":1},{"__proto__":{"x":2},"7":0,"b":2}]';
    const [first, second] = parseJson(text) as Record<string, unknown>[];
    for (const [obj, x] of [
      [first, 1],
      [second, 2],
    ] as const) {
      expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
      // The own member hides the accessor inherited from Object.prototype, so this reads the
      // parsed value. Distinct x values show that the second object did not keep the first one's.
      expect(plain(obj.__proto__ as JsonValue)).toEqual({ x });
      expect(orderedEntries(obj as never).map(([k]) => k)).toEqual(['__proto__', '7', 'b']);
    }
  });
});

test('a small whole number is one frozen instance for every reply; others are their own', () => {
  const [a, b, c, d] = parseJson('[0, 999, 1000, -1]') as { value: string }[];
  const [a2, b2, c2] = parseJson('[0, 999, 1000]') as { value: string }[];
  expect([a, b, c, d].map((n) => n.value)).toEqual(['0', '999', '1000', '-1']);
  // 999 is shared between separate calls, while 1000 is already past the shared range and gets a
  // new instance each time.
  expect([a2 === a, b2 === b, c2 === c]).toEqual([true, true, false]);
  expect(Object.isFrozen(b)).toBe(true);
  // Reflect.set reports the refused write as false, where an assignment in strict mode would
  // throw. Since the instance is shared, a successful write would change 999 in other replies too.
  expect(Reflect.set(b, 'value', '5')).toBe(false);
  expect((parseJson('999') as { value: string }).value).toBe('999');
});

// A quote closes the string only after an even number of backslashes: in the second text two of
// them stand before the final quote, so it ends there, while a single one would escape it. The
// last case puts an escape between two long raw stretches, which must be joined without loss.
test.each([
  ['"a\\"b\\"c"', 'a"b"c'],
  ['"a\\\\"', 'a\\'],
  ['"\\\\\\""', '\\"'],
  ['"\\ud83d\\ude00 \\u00e9"', '\ud83d\ude00 \u00e9'],
  [`"${'x'.repeat(5000)}\\n${'y'.repeat(5000)}"`, `${'x'.repeat(5000)}\n${'y'.repeat(5000)}`],
])(
  'the string %#: escapes, escaped quotes and backslashes before the closing quote',
  (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  },
);

// Control characters are placed where a shortcut could miss them: after an earlier good string,
// between values, and at the far end of a long string. A vertical tab is white space in JavaScript
// but not in JSON.
test.each([
  ['["abc", "d\u0001e"]', 'a raw control character in a later string'],
  ['[1,\u000b2]', 'a control character between values that is not white space'],
  [`{"a": "${'x'.repeat(3000)}\t"}`, 'a raw tab at the end of a long string'],
])('%j fails (%s)', (text) => {
  expect(() => parseJson(text)).toThrow(SyntaxError);
});

test('a failed text leaves nothing behind for the next one', () => {
  // The first text ends with several levels still open, the second breaks inside a nested object.
  // The valid text afterwards uses some of the same keys, so leftover members or levels would show
  // in its result.
  expect(() => parseJson('[{"a":{"b":[1,{"c":')).toThrow(SyntaxError);
  expect(() => parseJson('{"a":1,"b":{"c":2,"d":x}}')).toThrow(SyntaxError);
  const text = '[{"a":1,"b":{"c":2}},{"a":3,"b":{"c":4}}]';
  expect(plain(parseJson(text))).toEqual(JSON.parse(text));
});

test('objects and lists nested to the limit read whole, members of every level kept apart', () => {
  const depth = 255; // an object and a list each: 510 levels
  // With a depth of 2 the text would be {"a":[1,{"a":[1,2]}]}: each list holds a 1 and then the
  // next object, and the innermost holds 2.
  const text = `${'{"a":[1,'.repeat(depth)}2${']}'.repeat(depth)}`;
  let node = parseJson(text) as { a: [{ value: string }, unknown] };
  // Takes 254 steps for 255 objects, so it stops at the innermost one, whose second item is the
  // number 2 and not another object.
  for (let level = 0; level < depth - 1; level += 1) {
    expect(node.a[0].value).toBe('1');
    node = node.a[1] as typeof node;
  }
  expect((node.a[1] as { value: string }).value).toBe('2');
});
