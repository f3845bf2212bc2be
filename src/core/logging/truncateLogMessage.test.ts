/*
 * Checks the 1000-unit limit on log messages, above all where a surrogate pair meets the cut.
 */
import { describe, expect, it } from 'vitest';
import { truncateLogMessage } from './truncateLogMessage';

describe('truncateLogMessage', () => {
  // After 999 letters the emoji's first half is unit 1000, so the cut moves back to 999; after 998
  // the whole pair fits.
  it.each([
    ['a short text stays whole', 'abc', 'abc'],
    ['exactly 1000 stays whole', 'x'.repeat(1000), 'x'.repeat(1000)],
    ['2500 keeps the first 1000', 'y'.repeat(2500), 'y'.repeat(1000)],
    ['an emoji across the cut is left out whole', `${'z'.repeat(999)}😀tail`, 'z'.repeat(999)],
    ['an emoji just before the cut is kept', `${'z'.repeat(998)}😀tail`, `${'z'.repeat(998)}😀`],
  ])('%s', (_name, text, expected) => {
    expect(truncateLogMessage(text)).toBe(expected);
  });
});
