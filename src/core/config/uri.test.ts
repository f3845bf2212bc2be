/*
 * Feeds parseAbsoluteUri three groups of texts: absolute URIs that must come back as a URL, empty
 * or relative ones that must fail with ArgumentError, and malformed ones that must fail with
 * UriFormatError.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, parseAbsoluteUri, UriFormatError } from './uri';

describe('parseAbsoluteUri', () => {
  it.each(['https://kf.example.com/chat?x=1#top', 'HTTP://kf.example.com', 'trusk://mainpage'])(
    'parses %s',
    (text) => {
      expect(parseAbsoluteUri(text)).toBeInstanceOf(URL);
    },
  );

  it.each([
    [null, 'Must not be null'],
    [undefined, 'Must not be null'],
    ['', 'Must not be null'],
    ['kf.example.com/chat', 'Missing scheme in uri: kf.example.com/chat'],
    ['/chat?x=1', 'Missing scheme in uri: /chat?x=1'],
    ['//kf.example.com/chat', 'Missing scheme in uri: //kf.example.com/chat'],
  ])('rejects %j as an argument error', (text, message) => {
    expect(() => parseAbsoluteUri(text)).toThrow(new ArgumentError(message));
  });

  it.each(['https://kf.example.com/a b', 'chat%zz', 'https://exa mple.com', 'https://[::1'])(
    'tells %j, which does not parse, apart from a missing scheme',
    (text) => {
      expect(() => parseAbsoluteUri(text)).toThrow(UriFormatError);
    },
  );
});
