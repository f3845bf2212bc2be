/*
 * Checks the frame counter on GIF, PNG and WebP files assembled byte by byte, plus inputs that
 * must fall back to one. The builders write just the structure the counter walks, not pictures
 * that could be shown.
 */
import { describe, expect, it } from 'vitest';
import { countFrames } from './frames';

/**
 * Each character becomes one byte, so '\x89' stays a single byte where UTF-8 would write two.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

/** A GIF without colour tables: one image descriptor with an empty data block per frame. */
function gif(frames: number): Uint8Array {
  const frame = [0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 1, 0x44, 0];
  return bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0], ...Array.from({ length: frames }, () => frame), [0x3b]);
}

const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u32le = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
/**
 * The four zeros stand in the checksum's place; the counter steps over it without checking.
 */
const png = (...chunks: [string, number[]][]) =>
  bytes(
    '\x89PNG\r\n\x1a\n',
    ...chunks.flatMap(([type, data]) => [u32be(data.length), type, data, [0, 0, 0, 0]]),
  );
/**
 * No padding byte is written, so chunk data given here needs an even length.
 */
const webp = (...chunks: [string, number[]][]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', ...chunks.flatMap(([type, data]) => [type, u32le(data.length), data]));

describe('countFrames', () => {
  // The cut-off GIF keeps 30 bytes, 13 of header and 17 of the first 22-byte frame, so the counter
  // runs past the end and falls back to 1.
  it.each([
    ['a still GIF', gif(1), 1],
    ['an animated GIF', gif(3), 3],
    ['a PNG', png(['IHDR', new Array<number>(13).fill(0)], ['IDAT', [1]], ['IEND', []]), 1],
    [
      'an APNG',
      png(['IHDR', new Array<number>(13).fill(0)], ['acTL', [...u32be(4), ...u32be(0)]], ['IDAT', [1]]),
      4,
    ],
    [
      'an animated WebP',
      webp(
        ['VP8X', new Array<number>(10).fill(0)],
        ['ANIM', [0, 0, 0, 0, 0, 0]],
        ['ANMF', [1, 2]],
        ['ANMF', [1, 2]],
      ),
      2,
    ],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 1],
    ['a cut-off GIF', gif(2).subarray(0, 30), 1],
  ])('%s has %d frame(s)', (_name, file, frames) => {
    expect(countFrames(file)).toBe(frames);
  });
});
