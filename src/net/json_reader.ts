// A strict JSON reader (RFC 8259) that keeps what the platform's reader loses: each
// number's own text, and the order of an object's keys even when they look like array
// indices ("2024" would otherwise jump ahead of "Fiction"). A repeated key takes its last
// value, as most readers do.
import { LosslessNumber } from 'lossless-json';

type Value = null | boolean | string | LosslessNumber | Value[] | { [key: string]: Value };

const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const keyOrder = new WeakMap<object, string[]>();
const ESCAPES = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['/', '/'],
  ['b', '\b'],
  ['f', '\f'],
  ['n', '\n'],
  ['r', '\r'],
  ['t', '\t'],
]);

/** The object's keys in the order the text gave them. */
export function orderedKeys(obj: object): string[] {
  return keyOrder.get(obj) ?? Object.keys(obj);
}

export function readJson(text: string): Value {
  let at = 0;

  const fail = (what: string): never => {
    const found = at < text.length ? `'${text[at]}'` : 'the end';
    throw new SyntaxError(`JSON: ${what} expected at position ${at}, found ${found}`);
  };

  const space = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      at += 1;
    }
  };

  const literal = (word: string, value: Value): Value => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail('a value');
  };

  const string = (): string => {
    at += 1; // opening quote
    let out = '';
    let start = at;
    for (;;) {
      if (at >= text.length) fail('a closing quote');
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(start, at);
        at += 1;
        return out;
      }
      if (c < 0x20) fail('an escaped control character');
      if (c !== 0x5c) {
        at += 1;
        continue;
      }
      out += text.slice(start, at);
      const e = text[at + 1];
      const simple = e === undefined ? undefined : ESCAPES.get(e);
      if (simple !== undefined) {
        out += simple;
        at += 2;
      } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) {
        out += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
        at += 6;
      } else {
        at += 1;
        fail('a valid escape');
      }
      start = at;
    }
  };

  const value = (depth: number): Value => {
    if (depth > MAX_DEPTH) fail(`nesting of at most ${MAX_DEPTH} levels`);
    space();
    const c = text[at];
    if (c === '{') {
      at += 1;
      const obj: { [key: string]: Value } = {};
      const order: string[] = [];
      space();
      if (text[at] === '}') {
        at += 1;
      } else {
        for (;;) {
          space();
          if (text[at] !== '"') fail('a key');
          const key = string();
          space();
          if (text[at] !== ':') fail("':'");
          at += 1;
          const member = value(depth + 1);
          if (!Object.prototype.hasOwnProperty.call(obj, key)) order.push(key);
          // defineProperty, so a key named "__proto__" stays an ordinary member
          Object.defineProperty(obj, key, {
            value: member,
            enumerable: true,
            writable: true,
            configurable: true,
          });
          space();
          if (text[at] === ',') {
            at += 1;
            continue;
          }
          if (text[at] === '}') {
            at += 1;
            break;
          }
          fail("',' or '}'");
        }
      }
      keyOrder.set(obj, order);
      return obj;
    }
    if (c === '[') {
      at += 1;
      const list: Value[] = [];
      space();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        space();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === ']') {
          at += 1;
          return list;
        }
        fail("',' or ']'");
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (!number) return fail('a value');
    at += number[0].length;
    return new LosslessNumber(number[0]);
  };

  const result = value(0);
  space();
  if (at !== text.length) fail('the end');
  return result;
}
