/** How many frames a GIF, PNG (APNG) or WebP file holds; 1 for other pictures and for what does not parse. */
export function countFrames(bytes: Uint8Array): number {
  // Reads past the end throw and land in the catch, so a GIF cut inside its third frame gives 1,
  // not 2.
  try {
    if (startsWith(bytes, 'GIF8')) return gifFrames(bytes);
    if (startsWith(bytes, '\x89PNG\r\n\x1a\n')) return apngFrames(bytes);
    if (startsWith(bytes, 'RIFF') && text(bytes, 8, 4) === 'WEBP') return webpFrames(bytes);
  } catch {
    // A truncated file counts as one picture; the decoder decides whether it is one.
  }
  return 1;
}

function text(bytes: Uint8Array, at: number, length: number): string {
  // Maps each byte to the character of the same code. Past the end the text just comes out
  // shorter, without an error.
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function startsWith(bytes: Uint8Array, prefix: string): boolean {
  return bytes.length >= prefix.length && text(bytes, 0, prefix.length) === prefix;
}

function byteAt(bytes: Uint8Array, at: number): number {
  const value = bytes[at];
  if (value === undefined) throw new RangeError('truncated');
  return value;
}

function uint32be(bytes: Uint8Array, at: number): number {
  // The shift by 24 can set the sign bit; >>> 0 makes the result unsigned again, so a large length
  // cannot turn negative and move a walk backwards.
  return (
    ((byteAt(bytes, at) << 24) |
      (byteAt(bytes, at + 1) << 16) |
      (byteAt(bytes, at + 2) << 8) |
      byteAt(bytes, at + 3)) >>>
    0
  );
}

function uint32le(bytes: Uint8Array, at: number): number {
  return (
    (byteAt(bytes, at) |
      (byteAt(bytes, at + 1) << 8) |
      (byteAt(bytes, at + 2) << 16) |
      (byteAt(bytes, at + 3) << 24)) >>>
    0
  );
}

function skipSubBlocks(bytes: Uint8Array, at: number): number {
  let offset = at;
  // Each block is a length byte and that many bytes, and a zero length ends the run. For 1, 0x44,
  // 0 starting at 20, the offset goes to 22 and 23 is returned.
  for (let size = byteAt(bytes, offset); size !== 0; size = byteAt(bytes, offset)) offset += size + 1;
  return offset + 1;
}

function gifFrames(bytes: Uint8Array): number {
  const screenFlags = byteAt(bytes, 10);
  // The fixed header takes 13 bytes. With flags 0x81 a colour table of 3 << 2 = 12 bytes follows,
  // so the first block is at 25.
  let offset = 13 + (screenFlags & 0x80 ? 3 << ((screenFlags & 7) + 1) : 0);
  let frames = 0;
  for (;;) {
    const block = byteAt(bytes, offset);
    if (block === 0x3b) break;
    if (block === 0x21) {
      offset = skipSubBlocks(bytes, offset + 2);
    } else if (block === 0x2c) {
      frames += 1;
      const flags = byteAt(bytes, offset + 9);
      offset += 10 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
      // The extra 1 steps over the code size byte between the descriptor, with its optional colour
      // table, and the image data.
      offset = skipSubBlocks(bytes, offset + 1);
    } else {
      // An unknown block has no known length to skip, so the walk ends with the frames counted so
      // far.
      break;
    }
  }
  return Math.max(1, frames);
}

function apngFrames(bytes: Uint8Array): number {
  for (let offset = 8; offset + 8 <= bytes.length;) {
    const length = uint32be(bytes, offset);
    const type = text(bytes, offset + 4, 4);
    if (type === 'acTL') return Math.max(1, uint32be(bytes, offset + 8));
    // The animation chunk has to come before the image data, so there is no need to look further.
    if (type === 'IDAT' || type === 'IEND') break;
    // Length, type and checksum take 12 bytes: an IHDR of 13 bytes at 8 puts the next chunk at 33.
    offset += 12 + length;
  }
  return 1;
}

function webpFrames(bytes: Uint8Array): number {
  let frames = 0;
  for (let offset = 12; offset + 8 <= bytes.length;) {
    const type = text(bytes, offset, 4);
    const size = uint32le(bytes, offset + 4);
    if (type === 'ANMF') frames += 1;
    // Chunks are padded to an even length, so one of 5 bytes takes 8 + 5 + 1 = 14.
    offset += 8 + size + (size & 1);
  }
  return Math.max(1, frames);
}
