/*
 * Pins which values are masked in addresses, free text and JSON, and which texts pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redactSecrets';

describe('redactSecrets', () => {
  // In the nested address the encoded %26 ends the value, so x survives; in the JSON an escaped
  // quote does not end it.
  it.each([
    [
      'net::ERR_FAILED https://h5.example.com/vip?appname=moskel&name=u1&sessionid=abc123',
      'net::ERR_FAILED https://h5.example.com/vip?appname=moskel&name=u1&sessionid=***',
    ],
    ['https://x.example/a?token=t0k&b=2#frag', 'https://x.example/a?token=***&b=2#frag'],
    ['https://x.example/a#access_token=zz&x=1', 'https://x.example/a#access_token=***&x=1'],
    ['SessionID=AbC, then sid=9 and sign=f00)', 'SessionID=***, then sid=*** and sign=***)'],
    [
      'https://kf.example/?u=https%3A%2F%2Fa.example%2F%3Fsessionid%3Dabc%26x%3D1',
      'https://kf.example/?u=https%3A%2F%2Fa.example%2F%3Fsessionid%3D***%26x%3D1',
    ],
    ['{"name":"u1","token":"s3cr\\"et"}', '{"name":"u1","token":"***"}'],
  ])('%s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  // "design", "signup" and "tokens_left" only contain a credential name, and an empty value gets
  // no mask.
  it.each([
    'https://h5.example.com/page?design=1&signup=2&tokens_left=3',
    'Missing scheme in uri: h5.example.com/page',
    'sessionid= with nothing after',
  ])('leaves other text alone: %s', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});
