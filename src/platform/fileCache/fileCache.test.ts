/*
 * Runs one set of expectations against the in-memory cache and against one on disk, which holds
 * both to the same behaviour. Each test calls `make` for a cache of its own, so nothing carries
 * over between tests. Caches on disk are noted in `made`, and the hook after each test deletes
 * their folders. The last suite runs on disk alone, because it needs real symbolic links.
 */
import { rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFileCache } from './fake';
import { createNodeFileCache as createInTemp, type NodeFileCache } from './node';
import type { FileCache } from './types';

/**
 * Shared by the factory below, which adds to it, and the cleanup hook, which empties it.
 */
const made: NodeFileCache[] = [];
function createNodeFileCache(): NodeFileCache {
  const cache = createInTemp();
  made.push(cache);
  return cache;
}
afterEach(async () => {
  // `splice(0)` hands over the list and clears it in one step, so no folder is removed twice.
  // `root()` gives the same folder the test used.
  for (const cache of made.splice(0)) await rm(await cache.root(), { recursive: true, force: true });
});

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe.each([
  ['memory', () => new FakeFileCache() as FileCache],
  ['temporary folder', () => createNodeFileCache() as FileCache],
])('file cache in %s', (_name, make) => {
  it('writes with parents, replaces files on rename and moves whole folders', async () => {
    const cache = make();
    await cache.write('A/b/one.txt', bytes('1'));
    await cache.write('A/b/c/two.txt', bytes('2'));
    await cache.write('A/old.txt', bytes('old'));
    await cache.write('A/new.txt', bytes('new'));
    // The target exists, so this checks that a file is replaced and that its old path is gone.
    await cache.rename('A/new.txt', 'A/old.txt');
    expect(text(await cache.read('A/old.txt'))).toBe('new');
    expect(await cache.stat('A/new.txt')).toBeNull();

    await cache.rename('A/b', 'A/moved');
    expect(await cache.stat('A/b')).toBeNull();
    expect(await cache.stat('A/moved')).toEqual({ kind: 'directory', size: 0 });
    // Order goes part by part: "moved" comes before "old.txt", and inside it "c" before "one.txt".
    expect(await cache.listFiles('A')).toEqual(['A/moved/c/two.txt', 'A/moved/one.txt', 'A/old.txt']);

    await cache.remove('A/moved');
    // Nothing is at this path; the call must still resolve.
    await cache.remove('A/nothing');
    expect(await cache.listFiles('A')).toEqual(['A/old.txt']);
  });

  it('keeps an empty folder and tells files from folders', async () => {
    const cache = make();
    await cache.makeDirectory('M/x');
    // The repeat is deliberate: making an existing folder must succeed.
    await cache.makeDirectory('M/x');
    // An empty file must be told from a missing one and from a folder, which also reports size 0.
    await cache.write('M/f', new Uint8Array(0));
    expect(await cache.stat('M/x')).toEqual({ kind: 'directory', size: 0 });
    expect(await cache.stat('M/f')).toEqual({ kind: 'file', size: 0 });
    expect(await cache.listFiles('M/x')).toEqual([]);
  });

  it('appends to a file that exists and to no other', async () => {
    const cache = make();
    await cache.write('P/big.bin', bytes('ab'));
    await cache.append('P/big.bin', bytes('cd'));
    await cache.append('P/big.bin', bytes('e'));
    expect(text(await cache.read('P/big.bin'))).toBe('abcde');
    await expect(cache.append('P/missing.bin', bytes('x'))).rejects.toThrow();
    // The refused append must not have created the file.
    expect(await cache.stat('P/missing.bin')).toBeNull();
  });

  // "a/../../b" is refused for containing ".." at all, not after being resolved. The backslash
  // form is a single part when split at "/", so it takes the separate backslash check to catch it.
  it.each(['../outside', 'a/../../b', 'a\\..\\b', ''])('refuses the path %j', async (path) => {
    await expect(make().write(path, bytes('x'))).rejects.toThrow();
  });
});

describe('file cache in a temporary folder', () => {
  it('does not follow or list links', async () => {
    const cache = createNodeFileCache();
    await cache.write('P/real.txt', bytes('r'));
    await cache.write('Q/secret.txt', bytes('s'));
    const root = await cache.root();
    // The links are made directly on disk, as the cache has no call for it. One points to a folder
    // and one to a file, to cover both kinds of entry.
    await symlink(join(root, 'Q'), join(root, 'P', 'linked'));
    await symlink(join(root, 'Q', 'secret.txt'), join(root, 'P', 'file-link.txt'));
    expect(await cache.listFiles('P')).toEqual(['P/real.txt']);
  });
});
