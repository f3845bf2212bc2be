/*
 * Checks how given parameters are merged into an address's query, and that the input stays
 * untouched.
 */
import { expect, it } from 'vitest';
import { withQueryParameters } from './withQueryParameters';

// Rebuilding the query form-encodes it, hence the "+" for a space. The last row would show "b=" if
// an empty set of params rebuilt it as well.
it.each([
  [
    'adds to an address without a query',
    'https://h5.example/a#top',
    { name: 'u1' },
    'https://h5.example/a?name=u1#top',
  ],
  [
    'a given key replaces in place; new keys follow',
    'https://h/p?x=1&name=old',
    { name: 'new', y: '2' },
    'https://h/p?x=1&name=new&y=2',
  ],
  ['a repeated key keeps one value', 'https://h/p?a=1&a=2', { b: '3' }, 'https://h/p?a=2&b=3'],
  ['encodes values', 'wss://h/ws', { format: 'proto buf&x' }, 'wss://h/ws?format=proto+buf%26x'],
  ['leaves the address as it was with no params', 'https://h/p?a=1&a=2&b', {}, 'https://h/p?a=1&a=2&b'],
])('%s', (_name, uri, params, expected) => {
  expect(withQueryParameters(uri, params).href).toBe(expected);
});

it('returns a copy and leaves the given URL alone', () => {
  const uri = new URL('https://h/p?a=1');
  const result = withQueryParameters(uri, { a: '2' });
  expect(uri.href).toBe('https://h/p?a=1');
  expect(result).not.toBe(uri);
});

// With no base to resolve against, the URL constructor throws a TypeError.
it('fails on a text that is no absolute address', () => {
  expect(() => withQueryParameters('/relative', { a: '1' })).toThrow(TypeError);
});
