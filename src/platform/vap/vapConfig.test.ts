/*
 * Checks the layout lookup against small files built in memory from length-prefixed boxes. One
 * case walks past other boxes to the layout; the rest expect null for a missing, cut-off or
 * non-object layout.
 */
import { describe, expect, it } from 'vitest';
import { vapConfigOf } from './vapConfig';

/**
 * The size counts the header too: 8 body bytes give 16. With large, the 32-bit field holds the
 * marker 1 and the real size follows the type as a 64-bit number, so 40 body bytes give 56.
 */
function box(type: string, body: Uint8Array, { large = false } = {}): Uint8Array {
  const header = large ? 16 : 8;
  const out = new Uint8Array(header + body.length);
  const view = new DataView(out.buffer);
  if (large) {
    view.setUint32(0, 1);
    view.setBigUint64(8, BigInt(out.length));
  } else {
    view.setUint32(0, out.length);
  }
  out.set(new TextEncoder().encode(type), 4);
  out.set(body, header);
  return out;
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // Write position of the next part; it ends at the total length.
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

const json = new TextEncoder().encode('{"info":{"w":240,"h":240}}');

describe('vapConfigOf', () => {
  it('finds the layout box after the movie boxes, also past a 64-bit sized one', () => {
    const file = concat(
      box('ftyp', new Uint8Array(8)),
      box('mdat', new Uint8Array(40), { large: true }),
      box('vapc', json),
    );
    expect(vapConfigOf(file)).toEqual({ info: { w: 240, h: 240 } });
  });

  it.each([
    ['no layout box', concat(box('ftyp', new Uint8Array(8)), box('moov', new Uint8Array(4)))],
    [
      'a box that runs past the end',
      concat(box('ftyp', new Uint8Array(8)), box('vapc', json).subarray(0, 12)),
    ],
    ['a layout that is no JSON object', box('vapc', new TextEncoder().encode('[1,2]'))],
  ])('gives none for %s', (_case, file) => {
    expect(vapConfigOf(file)).toBeNull();
  });
});
