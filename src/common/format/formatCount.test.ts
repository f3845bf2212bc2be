/*
 * Checks the short text of a count on both sides of each unit's start: `k` from 1000 and `w` from
 * 10000, with one decimal by default.
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from './formatCount';

describe('formatCount', () => {
  // The unit is chosen before rounding, so 9999 gives `10.0k`, not `1.0w`.
  it.each([
    [0, {}, '0'],
    [999, {}, '999'],
    [-5, {}, '-5'],
    [1000, {}, '1.0k'],
    [1050, {}, '1.1k'],
    [1500, {}, '1.5k'],
    [9999, {}, '10.0k'],
    [9999, { upperCase: true }, '10.0K'],
    [10000, {}, '1.0w'],
    [12345, { upperCase: true }, '1.2W'],
    [15000, { fractionDigits: 0 }, '2w'],
    [1500000, {}, '150.0w'],
    [100_000_000, {}, '10000.0w'],
  ])('%d with %o gives %s', (n, options, text) => {
    expect(formatCount(n, options)).toBe(text);
  });
});
