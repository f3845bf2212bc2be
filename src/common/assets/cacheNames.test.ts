/*
 * Checks the names derived from URLs: the hash against Node's own MD5, and the extension against
 * paths whose dots could mislead.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fileExtensionOf, md5NameOf } from './cacheNames';

describe('cache names', () => {
  it('is the MD5 of the UTF-8 URL before its first "?", shared by URLs that differ only in their query', () => {
    // The non-ASCII folder makes the encoding matter: hashing anything but the UTF-8 bytes would
    // give another digest.
    const url = 'https://cdn.test/礼物/rose.svga';
    expect(md5NameOf(`${url}?v=1`)).toBe(createHash('md5').update(url, 'utf8').digest('hex'));
    expect(md5NameOf(`${url}?v=2&x=?`)).toBe(md5NameOf(url));
  });

  it.each([
    ['https://cdn.test/a/b.png', 'png'],
    ['https://cdn.test/a/b.png?size=2.5x', 'png'],
    ['https://cdn.test/a/b.tar.gz#part', 'gz'],
    ['https://cdn.test/v1.2/file', ''],
    ['https://cdn.test/a/b?name=c.mp4', ''],
  ])('the extension of %s is %j', (url, extension) => {
    expect(fileExtensionOf(url)).toBe(extension);
  });
});
