/*
 * Reads one value out of a reply, given as a decoded object or as JSON text, and checks that the
 * cast decides what passes.
 */
import { expect, it } from 'vitest';
import { ApiData } from './ApiData';
import { castInt, castText, nullable } from './json';

it('reads the data member, or another key, through the cast', () => {
  expect(ApiData.parser(castInt)({ data: 7 }).data).toBe(7);
  expect(ApiData.fromJson('{"token":"t"}', castText, { key: 'token' }).data).toBe('t');
});

it('a missing member is none only when the cast allows none', () => {
  expect(ApiData.fromJson({}, nullable(castInt)).data).toBeNull();
  expect(() => ApiData.fromJson({}, castInt)).toThrow(TypeError);
});
