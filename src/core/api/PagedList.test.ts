/*
 * Checks how a page is read: strict about its own fields, lenient about single entries.
 */
import { expect, it, vi } from 'vitest';
import { castText } from './json';
import { PagedList } from './PagedList';

it.each([
  [-1, false],
  [20, true],
  [0, true],
])('next %i: hasMore %s', (next, hasMore) => {
  // The list is empty in each case, so `hasMore` depends on `next` alone: 0 still promises a page.
  expect(PagedList.fromJson({ start: 0, next, list: [] }, castText).hasMore).toBe(hasMore);
});

it('keeps the entries that parse, in order', () => {
  // Silences the debug line that the dropped entry 1 causes.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const page = PagedList.fromJson({ start: 20, next: 40, list: ['a', 1, 'b'] }, castText);
  expect([page.start, page.next, page.items]).toEqual([20, 40, ['a', 'b']]);
});

it.each([
  ['start missing', { next: -1, list: [] }],
  ['next not an integer', { start: 0, next: 1.5, list: [] }],
  ['list not a list', { start: 0, next: -1, list: {} }],
])('fails when %s', (_name, json) => {
  expect(() => PagedList.fromJson(json, castText)).toThrow(TypeError);
});
