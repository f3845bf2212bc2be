/*
 * Checks the order-keeping JSON reader against JSON.parse: key order must follow the text, while
 * plain values and failures must match the platform's. The order tests read the entries of the
 * parsed object directly. The value tests turn the result into plain data with toPlainJson and
 * compare it with JSON.parse of the same text, through a loop-based comparison for the very deep
 * or long inputs and through the matchers for the rest.
 */
import { describe, expect, it } from 'vitest';
import { OrderedJsonObject, parseJsonOrdered, toPlainJson } from './orderedJson';

function keysOf(value: unknown): string[] {
  if (!(value instanceof OrderedJsonObject)) throw new Error('not an object');
  return value.entries.map(([key]) => key);
}

/** Deep equality of plain JSON values without recursion (deep values overflow the matchers). */
function sameJson(a: unknown, b: unknown): boolean {
  // Pairs still to be compared; children are pushed here instead of compared by a nested call, so
  // depth costs heap and not call stack.
  const pairs: [unknown, unknown][] = [[a, b]];
  for (let pair = pairs.pop(); pair; pair = pairs.pop()) {
    const [x, y] = pair;
    if (typeof x !== 'object' || x === null || typeof y !== 'object' || y === null) {
      // Object.is tells -0 from 0, which === would not.
      if (!Object.is(x, y)) return false;
      continue;
    }
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const keys = Object.keys(x);
    // Compares the number, names and order of the keys at once. Both sides are plain objects,
    // which list integer-like keys in ascending order, so the order lost by JSON.parse causes no
    // mismatch here.
    if (keys.join('\u0000') !== Object.keys(y).join('\u0000')) return false;
    for (const key of keys) {
      pairs.push([(x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]]);
    }
  }
  return true;
}

describe('parseJsonOrdered', () => {
  it('keeps integer-like keys in the order of the text', () => {
    const value = parseJsonOrdered('{"7":"免费","1":"普通","2":"高级"}');
    expect(keysOf(value)).toEqual(['7', '1', '2']);
    // Shows the contrast: the same keys read by JSON.parse come back as 1, 2, 7.
    expect(Object.keys(JSON.parse('{"7":0,"1":0,"2":0}') as object)).toEqual(['1', '2', '7']);
  });

  it('keeps the order of nested objects and mixed keys', () => {
    const value = parseJsonOrdered(' { "b" : [ { "9": 1, "x": 2, "3": 3 } ], "a": {} } ');
    expect(keysOf(value)).toEqual(['b', 'a']);
    const inner = (value as OrderedJsonObject).get('b') as unknown[];
    expect(keysOf(inner[0])).toEqual(['9', 'x', '3']);
  });

  it('keeps the first place and the last value of a repeated key, as JSON.parse', () => {
    const value = parseJsonOrdered('{"a":1,"b":2,"a":3}') as OrderedJsonObject;
    expect(value.entries).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it.each([
    '"text with \\"escapes\\" \\u4e2d\\n"',
    '[-0, 1.5e3, 2E-2, 0.25, 12345678901234567890]',
    '{"t":true,"f":false,"n":null,"s":"","l":[[]]}',
    '{"__proto__":{"x":1}}',
    '"中文"',
  ])('gives the same plain value as JSON.parse for %s', (text) => {
    expect(toPlainJson(parseJsonOrdered(text))).toStrictEqual(JSON.parse(text));
  });

  it.each([
    ['5,000 nested objects', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`],
    ['10,000 nested lists', `${'['.repeat(10_000)}${']'.repeat(10_000)}`],
    ['nested objects and lists', `${'{"7":[{"1":['.repeat(3000)}0${']}]}'.repeat(3000)}`],
    ['a text of 9 million characters', JSON.stringify({ 2: 'x'.repeat(9_000_000), 1: 'y' })],
    ['an escaped text of 9 million characters', JSON.stringify({ s: '"\\n中'.repeat(2_250_000) })],
  ])('reads %s like JSON.parse', (_name, text) => {
    expect(sameJson(toPlainJson(parseJsonOrdered(text)), JSON.parse(text))).toBe(true);
  });

  it('gives the same value as JSON.parse for generated texts', () => {
    // A fixed seed gives the same 500 texts in every run, so a failure can be repeated. The first
    // step turns 7 into 1282168116, about 0.597 of the range, which picks index 2 of the four
    // spacings.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const space = () => pick(['', ' ', '\n\t', '\r\n  ']);
    const generate = (depth: number): string => {
      // Lists and objects can open at depths 0 to 4 only; from depth 5 on just scalars are drawn,
      // so the recursion ends.
      const kind = depth > 4 ? pick(['n', 's', 'l']) : pick(['n', 's', 'l', 'o', 'a', 'o']);
      if (kind === 'n') return pick(['0', '-0', '12', '-3.5e2', '1E-7', '1e400', '12345678901234567890']);
      if (kind === 's')
        return JSON.stringify(pick(['', 'a', '"q"', '\\', '中文', '\u2028', '😀', '__proto__']));
      if (kind === 'l') return pick(['true', 'false', 'null']);
      const count = Math.floor(random() * 4);
      // Up to three members. The key "a" is listed twice to make repeated keys likelier, and
      // numeric keys mix with named ones.
      const members = Array.from({ length: count }, () =>
        kind === 'a'
          ? generate(depth + 1)
          : `${space()}${JSON.stringify(pick(['9', '1', 'a', '__proto__', '', '10', 'a']))}${space()}:${space()}${generate(depth + 1)}`,
      );
      return kind === 'a'
        ? `[${space()}${members.join(`${space()},`)}${space()}]`
        : `{${members.join(',')}${space()}}`;
    };
    for (let n = 0; n < 500; n++) {
      const text = `${space()}${generate(0)}${space()}`;
      // The text is passed as the message, so a failing case shows its input.
      expect(toPlainJson(parseJsonOrdered(text)), text).toStrictEqual(JSON.parse(text));
    }
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', 'tru', '01', '{"a":1} x', "{'a':1}"])(
    'fails on %j like JSON.parse',
    (text) => {
      expect(() => parseJsonOrdered(text)).toThrow(SyntaxError);
    },
  );
});
