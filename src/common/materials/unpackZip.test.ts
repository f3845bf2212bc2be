/*
 * Checks `unpackZip` and `safeEntryPath` against an in-memory cache, with archives built in the
 * tests. The path table covers name normalisation alone; the other tests run the whole unpacking
 * and then look at the cache, so they judge what is left there rather than which internal check
 * fired. Refusals must raise `ZipRefusedError`, while a failed write must surface its own error,
 * and both must leave no files. A measuring cache also bounds how much unpacked data reaches
 * storage in one call.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileCache } from '@/platform/fileCache/fake';
import { deflatedEntry, rawZip, zeroBomb, type RawEntry } from '@/test/craftedZips';
import { buildZip } from '@/test/mediaBuilders';
import { safeEntryPath, unpackZip, zipLimits, ZipRefusedError } from './unpackZip';

const bytes = (text: string) => new TextEncoder().encode(text);
const GiB = 2 ** 30;

/** A cache that remembers the largest piece it was handed at once. */
class MeasuringCache extends FakeFileCache {
  /**
   * Both writing methods must be measured, because `unpackZip` sends an entry's first chunk
   * through `write` and later ones through `append`.
   */
  largestPiece = 0;

  override async write(path: string, data: Uint8Array): Promise<void> {
    this.largestPiece = Math.max(this.largestPiece, data.length);
    return super.write(path, data);
  }

  override async append(path: string, data: Uint8Array): Promise<void> {
    this.largestPiece = Math.max(this.largestPiece, data.length);
    return super.append(path, data);
  }
}

/** Bytes that do not compress, the same every run. */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // The seed must not be zero: shifts and XORs of zero stay zero, which would make the output
  // highly compressible.
  let state = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[i] = state & 0xff;
  }
  return out;
}

describe('safeEntryPath', () => {
  // `..` removes one collected part, so `gift/../a.svga` gives `a.svga`, while `gift/../../a.svga`
  // meets its second `..` with nothing left and gives null. `gift/` stays inside the folder but
  // names no file, so it is null too.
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
    // Matching by suffix matters: writes go to a temporary folder, so the full path does not start
    // with `Materials/m`.
    cache.failWrites = (path) => path.endsWith('b.mp4');
    const zip = buildZip({ 'a.svga': bytes('a'), 'b.mp4': bytes('b') });
    await expect(unpackZip(zip, 'Materials/m', cache)).rejects.toThrow('write failed');
    expect(await cache.stat('Materials/m')).toBeNull();
    expect([...cache.files.keys()]).toEqual([]);
  });

  it('streams a large entry to the file a megabyte at a time', async () => {
    const cache = new MeasuringCache();
    const movie = noise(5 * 2 ** 20);
    await unpackZip(buildZip({ 'big.mp4': movie, 'small.svga': bytes('s') }), 'Materials/m', cache);
    expect(Buffer.from(await cache.read('Materials/m/big.mp4')).equals(movie)).toBe(true);
    expect(await cache.read('Materials/m/small.svga')).toEqual(bytes('s'));
    // Chunks are flushed once 1 MiB is pending, and one inflate step can add about another 1 MiB
    // on top, hence a bound of 2 MiB rather than 1.
    expect(cache.largestPiece).toBeLessThanOrEqual(2 * 2 ** 20);
  });

  // The bombs are made once and shared, while each table row builds its archive only inside its
  // own test.
  const bomb = zeroBomb(GiB);
  const smallBomb = zeroBomb(5 * 2 ** 20);
  const svga = deflatedEntry('a.svga', bytes('movie'));
  const manyEntries: RawEntry[] = Array.from({ length: 65_535 }, (_, i) => ({
    name: `f${i}`,
    data: new Uint8Array([3, 0]),
    size: 0,
  }));

  // The rows stop at different stages. A declared 1 GiB exceeds the 64 MiB entry limit before any
  // unpacking; the one claiming 1 KB passes that check and is stopped while inflating, once output
  // exceeds 1024 bytes. For 5 MiB from about 5 KB, the ratio allows roughly 0.5 MB, the floor
  // raises that to 1 MiB, and 5 MiB is still too much.
  it.each<[string, () => Uint8Array]>([
    ['a 1 GiB bomb that says so', () => rawZip([svga, { name: 'b.mp4', data: bomb.data, size: bomb.size }])],
    ['a 1 GiB bomb that says it is 1 KB', () => rawZip([{ name: 'b.mp4', data: bomb.data, size: 1024 }])],
    [
      '5 MiB from 5 KB, past the ratio',
      () => rawZip([{ name: 'b.mp4', data: smallBomb.data, size: smallBomb.size }]),
    ],
    [
      'three entries over the same data',
      () =>
        rawZip([
          { name: 'a.mp4', data: smallBomb.data, size: 1024 },
          { name: 'b.mp4', size: 0, sameDataAs: 0 },
          { name: 'c.mp4', size: 0, sameDataAs: 0 },
        ]),
    ],
    ['65,535 entries', () => rawZip(manyEntries)],
    ['a/b and a\\b', () => rawZip([deflatedEntry('a/b', bytes('1')), deflatedEntry('a\\b', bytes('2'))])],
    ['a repeated name', () => rawZip([svga, deflatedEntry('a.svga', bytes('other'))])],
    [
      'a file where a folder is needed',
      () => rawZip([deflatedEntry('a', bytes('1')), deflatedEntry('a/b', bytes('2'))]),
    ],
    [
      'a link entry after a damaged central record',
      () =>
        rawZip(
          [svga, deflatedEntry('b.svga', bytes('b')), deflatedEntry('c.svga', bytes('/etc/passwd'), true)],
          { damageCentralRecord: 1 },
        ),
    ],
    ['a cut-off pack', () => buildZip({ 'a.svga': noise(4096) }).subarray(0, 2000)],
    [
      'a stream that ends early',
      () => rawZip([{ name: 'a.svga', data: smallBomb.data.subarray(0, 100), size: 900 }]),
    ],
  ])('refuses %s and leaves nothing behind', async (_name, build) => {
    const cache = new MeasuringCache();
    await cache.makeDirectory('Materials');
    await expect(unpackZip(build(), 'Materials/m', cache)).rejects.toThrow(ZipRefusedError);
    // Counts files anywhere in the cache, so leftovers in the temporary folder would fail here,
    // which the `stat` of the final folder would not show.
    expect(cache.files.size).toBe(0);
    expect(await cache.stat('Materials/m')).toBeNull();
    expect(cache.largestPiece).toBeLessThanOrEqual(2 * 2 ** 20);
  });

  it('holds a pack to the fixed total even when its ratio is low', async () => {
    // With the floor at 0, about 4,000 packed bytes times 100 would allow some 400,000, so the
    // 3,000 total decides: 2,000 fits, 2,000 + 2,000 does not.
    const limits = { ...zipLimits, maxTotalBytes: 3000, ratioFloorBytes: 0 };
    const zip = buildZip({ 'a.mp4': noise(2000), 'b.mp4': noise(2000) });
    await expect(unpackZip(zip, 'Materials/m', new FakeFileCache(), limits)).rejects.toThrow(ZipRefusedError);
    await expect(
      unpackZip(buildZip({ 'a.mp4': noise(2000) }), 'Materials/m', new FakeFileCache(), limits),
    ).resolves.toBeUndefined();
  });
});
