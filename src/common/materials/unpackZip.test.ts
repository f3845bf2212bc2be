import { describe, expect, it } from 'vitest';
import { FakeFileCache } from '@/platform/fileCache/fake';
import { buildZip } from '@/test/mediaBuilders';
import { safeEntryPath, unpackZip } from './unpackZip';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('safeEntryPath', () => {
  it.each([
    ['gift/a.svga', 'gift/a.svga'],
    ['./gift//a.svga', 'gift/a.svga'],
    ['gift/../a.svga', 'a.svga'],
    ['gift\\a.svga', 'gift/a.svga'],
    ['../a.svga', null],
    ['gift/../../a.svga', null],
    ['/etc/passwd', null],
    ['\\evil.svga', null],
    ['C:/evil.svga', null],
    ['gift/', null],
    ['..', null],
  ])('%j lands at %j', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });
});

describe('unpackZip', () => {
  it('unpacks the files inside the folder and skips escaping entries and links', async () => {
    const cache = new FakeFileCache();
    const zip = buildZip({
      'pack/a.svga': bytes('a'),
      'pack/deep/b.mp4': bytes('b'),
      '../escape.svga': bytes('x'),
      'pack/../../escape2.svga': bytes('x'),
      'pack/link.svga': { bytes: bytes('/etc/passwd'), link: true },
    });
    await unpackZip(zip, 'Materials/m', cache);
    expect([...cache.files.keys()].sort()).toEqual([
      'Materials/m/pack/a.svga',
      'Materials/m/pack/deep/b.mp4',
    ]);
  });

  it('leaves no folder behind when a write fails, so the next load unpacks again', async () => {
    const cache = new FakeFileCache();
    cache.failWrites = (path) => path.endsWith('b.mp4');
    const zip = buildZip({ 'a.svga': bytes('a'), 'b.mp4': bytes('b') });
    await expect(unpackZip(zip, 'Materials/m', cache)).rejects.toThrow('write failed');
    expect(await cache.stat('Materials/m')).toBeNull();
    expect([...cache.files.keys()]).toEqual([]);
  });
});
