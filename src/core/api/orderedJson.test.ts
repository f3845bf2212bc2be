import { describe, expect, it } from 'vitest';
import { OrderedJsonObject, parseJsonOrdered, toPlainJson } from './orderedJson';

function keysOf(value: unknown): string[] {
  if (!(value instanceof OrderedJsonObject)) throw new Error('not an object');
  return value.entries.map(([key]) => key);
}

describe('parseJsonOrdered', () => {
  it('keeps integer-like keys in the order of the text', () => {
    const value = parseJsonOrdered('{"7":"免费","1":"普通","2":"高级"}');
    expect(keysOf(value)).toEqual(['7', '1', '2']);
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

  it.each(['', '{', '{"a":1,}', '[1 2]', 'tru', '01', '{"a":1} x', "{'a':1}"])(
    'fails on %j like JSON.parse',
    (text) => {
      expect(() => parseJsonOrdered(text)).toThrow(SyntaxError);
    },
  );
});
