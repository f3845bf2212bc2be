/*
 * Covers the readers that turn untyped JSON into checked values. They differ in how they treat bad
 * input: `asJsonMap` falls back to an empty map, `parseModelList` drops single entries,
 * `tryParseDateTime` gives null for a bad text, and the casts and integer fields throw a
 * TypeError.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  asJsonMap,
  castInt,
  castList,
  castText,
  firstMatchOrNull,
  nullable,
  parseModelList,
  tryParseDateTime,
} from './json';
import { optionalInt, requiredInt } from './jsonFields';

describe('asJsonMap', () => {
  it('returns an object unchanged', () => {
    const json = { a: 1 };
    // `toBe` compares identity: the map is the caller's own object, not a copy.
    expect(asJsonMap(json)).toBe(json);
  });

  it.each([
    ['JSON text of an object', '{"a":1,"b":[2]}', { a: 1, b: [2] }],
    ['JSON text of a list', '[{"a":1}]', {}],
    ['JSON text of a number', '3', {}],
    ['text that is not JSON', '{a:1}', {}],
    ['number', 3, {}],
    ['list', [{ a: 1 }], {}],
    ['null', null, {}],
    ['Map with number keys', new Map([[1, 'x']]), { '1': 'x' }],
    ['class instance', new Date(0), {}],
  ])('%s', (_name, value, expected) => {
    expect(asJsonMap(value)).toEqual(expected);
  });
});

describe('parseModelList', () => {
  // 'junk' is not JSON, so it becomes an empty map whose `id` is undefined, and `castInt` throws
  // on that.
  const parse = (json: unknown) => castInt(asJsonMap(json).id);

  it('drops a malformed entry with a debug line and keeps the others in order', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const items = parseModelList([{ id: 3 }, { id: 'x' }, { id: 1 }, 'junk', { id: 2 }], parse, 'Item');
    expect(items).toEqual([3, 1, 2]);
    // Two of the five entries fail: the one with id 'x' and 'junk'.
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Item转换失败:/);
  });

  it.each([
    ['none', null],
    ['missing', undefined],
    ['an empty list', []],
  ])('%s gives an empty list', (_name, value) => {
    expect(parseModelList(value, parse)).toEqual([]);
  });

  it('fails on a value that is not a list', () => {
    expect(() => parseModelList({ id: 1 }, parse)).toThrow(TypeError);
  });
});

it('firstMatchOrNull gives the first match in order, or null', () => {
  expect(firstMatchOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
  expect(firstMatchOrNull(new Set([1, 3]), (n) => n % 2 === 0)).toBeNull();
});

describe('tryParseDateTime', () => {
  // An offset is subtracted to reach UTC: 12:30 at +08:00 is 04:30, and 12:30 at -01:30 is 14:00.
  // Fraction digits past the third are cut, so .123456 gives 123 ms.
  it.each([
    ['2024-03-07T12:30:45Z', Date.UTC(2024, 2, 7, 12, 30, 45)],
    ['2024-03-07T12:30:45.123456Z', Date.UTC(2024, 2, 7, 12, 30, 45, 123)],
    ['2024-03-07 12:30:45+08:00', Date.UTC(2024, 2, 7, 4, 30, 45)],
    ['20240307T123045-0130', Date.UTC(2024, 2, 7, 14, 0, 45)],
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
    // year 99 must not turn into 1999
    ['0099-01-01T00:00:00Z', -59042995200000],
  ])('%s', (text, epoch) => {
    expect(tryParseDateTime(text)?.getTime()).toBe(epoch);
  });

  it('reads a text without a zone as local time', () => {
    // The expected value is built from local fields as well, so the test holds in whatever zone it
    // runs.
    expect(tryParseDateTime('2024-03-07 08:05')?.getTime()).toBe(new Date(2024, 2, 7, 8, 5).getTime());
    expect(tryParseDateTime('2024-03-07')?.getTime()).toBe(new Date(2024, 2, 7).getTime());
  });

  // Some texts miss the pattern, such as '2024-3-7'; others fit it and fail the range checks, such
  // as '2024-02-30', where February 2024 has 29 days.
  it.each([
    'March 7, 2024',
    '2024/03/07',
    '2024-3-7',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-03-07T24:00',
    '2024-03-07T12:60',
    '1709800000',
    '',
    '2024-03-07T12:30:45ZZ',
  ])('%j is no date-time', (text) => {
    expect(tryParseDateTime(text)).toBeNull();
  });

  it('fails on a value that is not a text', () => {
    expect(() => tryParseDateTime(17 as unknown as string)).toThrow(TypeError);
  });
});

describe('casts', () => {
  it.each([
    ['integer 3.0', castInt, 3.0, 3],
    ['text', castText, 'a', 'a'],
    ['nullable none', nullable(castInt), undefined, null],
    ['list', castList(castInt), [1, 2], [1, 2]],
  ] as const)('%s passes', (_name, cast, value, expected) => {
    // The table mixes casts of different result types, so they are viewed as one plain function
    // type to be callable here.
    expect((cast as (value: unknown) => unknown)(value)).toEqual(expected);
  });

  it.each([
    ['3.5 as integer', castInt, 3.5],
    ['"3" as integer', castInt, '3'],
    ['1e21 as integer', castInt, JSON.parse('1e21')],
    ['2^53 as integer', castInt, 2 ** 53],
    ['-0 as integer', castInt, JSON.parse('-0')],
    ['none as text', castText, null],
    ['list with a text', castList(castInt), [1, 'x']],
  ] as const)('%s fails', (_name, cast, value) => {
    expect(() => (cast as (value: unknown) => unknown)(value)).toThrow(TypeError);
  });
});

describe('integer fields', () => {
  // 9007199254740993 has no exact double and parses to 9007199254740992, one past the largest safe
  // integer, so it is refused; 9007199254740991 is that limit and passes.
  it.each([
    ['{"id":1e21}', false],
    ['{"id":9007199254740993}', false],
    ['{"id":-0}', false],
    ['{"id":9007199254740991}', true],
    ['{"id":-42}', true],
    ['{"id":3.0}', true],
  ])('%s reads as an integer: %s', (text, ok) => {
    const json = JSON.parse(text) as Record<string, unknown>;
    // For a field that is present, the optional reader must be as strict as the required one.
    for (const read of [() => optionalInt(json, 'id'), () => requiredInt(json, 'id')]) {
      if (ok) expect(read()).toBe(json.id);
      else expect(read).toThrow(TypeError);
    }
  });
});
