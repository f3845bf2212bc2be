// ZIP archives as an attacker builds them, written byte by byte: entries that lie about their
// sizes, share their data, collide, or sit behind a damaged central directory.
import { deflateSync } from 'fflate';

class BitWriter {
  readonly bytes: Uint8Array;
  at = 0;

  constructor(bits: number) {
    this.bytes = new Uint8Array(Math.ceil(bits / 8));
  }

  /** `count` bits of `value`, lowest first (header fields and extra bits). */
  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) this.bit((value >> i) & 1);
  }

  /** A Huffman code, highest bit first. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  private bit(one: number): void {
    if (one) this.bytes[this.at >> 3]! |= 1 << (this.at & 7);
    this.at++;
  }
}

/**
 * A DEFLATE stream that unpacks to `size` zero bytes (rounded down to 1 + a multiple of 258)
 * at the format's best ratio: one dynamic block whose code gives "repeat 258 bytes at
 * distance 1" one bit and its distance one bit, so 1 GiB takes about 1 MB. Returns the
 * stream and the exact unpacked size.
 */
export function zeroBomb(size: number): { data: Uint8Array; size: number } {
  const repeats = Math.floor((size - 1) / 258);
  const headerBits = 3 + 5 + 5 + 4 + 18 * 3 + 2 + 9 + 9 + 2 + 9 + 2 + 2 + 2;
  const writer = new BitWriter(headerBits + 2 + repeats * 2 + 2);
  writer.bits(1, 1); // the last block
  writer.bits(2, 2); // dynamic codes
  writer.bits(286 - 257, 5);
  writer.bits(2 - 1, 5);
  writer.bits(18 - 4, 4);
  // Lengths of the code-length code, in the format's order 16, 17, 18, 0, 8, 7, 9, 6, 10, 5,
  // 11, 4, 12, 3, 13, 2, 14, 1: symbol 18 one bit, symbols 2 and 1 two bits.
  for (const length of [0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 2]) writer.bits(length, 3);
  // Canonical codes: 18 → 0, 1 → 10, 2 → 11.
  const one = () => writer.code(0b10, 2);
  const two = () => writer.code(0b11, 2);
  const zeros = (count: number) => {
    writer.code(0, 1);
    writer.bits(count - 11, 7);
  };
  // Literal/length lengths: 0 → 2, 256 (end) → 2, 285 (length 258) → 1; distances 0 and 1 → 1.
  two();
  zeros(138);
  zeros(117);
  two();
  zeros(28);
  one();
  one();
  one();
  // Canonical codes: 285 → 0, literal 0 → 10, end → 11; distance 0 → 0.
  writer.code(0b10, 2);
  writer.at += repeats * 2;
  writer.code(0b11, 2);
  return { data: writer.bytes, size: 1 + repeats * 258 };
}

export interface RawEntry {
  name: string;
  /** The bytes as they lie in the archive (deflated unless `method` is 0). */
  data?: Uint8Array;
  /** The unpacked size the central directory declares. */
  size: number;
  method?: number;
  link?: boolean;
  /** Points the entry at the local header and data of an earlier entry. */
  sameDataAs?: number;
}

export interface RawZipOptions {
  /** Overwrites the signature of this central directory record. */
  damageCentralRecord?: number;
}

/** An archive with exactly the given records; CRCs are left 0 (readers here do not check them). */
export function rawZip(entries: readonly RawEntry[], options: RawZipOptions = {}): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let offset = 0;
  const offsets: number[] = [];
  for (const entry of entries) {
    if (entry.sameDataAs !== undefined) {
      offsets.push(offsets[entry.sameDataAs]!);
      continue;
    }
    const name = encoder.encode(entry.name);
    const data = entry.data ?? new Uint8Array(0);
    const header = new Uint8Array(30);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x04034b50, true);
    view.setUint16(4, 20, true);
    view.setUint16(6, 0x800, true);
    view.setUint16(8, entry.method ?? 8, true);
    view.setUint32(18, data.length, true);
    view.setUint32(22, entry.size, true);
    view.setUint16(26, name.length, true);
    offsets.push(offset);
    parts.push(header, name, data);
    offset += 30 + name.length + data.length;
  }
  const directoryStart = offset;
  entries.forEach((entry, index) => {
    const name = encoder.encode(entry.name);
    const source = entry.sameDataAs !== undefined ? entries[entry.sameDataAs]! : entry;
    const record = new Uint8Array(46);
    const view = new DataView(record.buffer);
    view.setUint32(0, options.damageCentralRecord === index ? 0x2a2a2a2a : 0x02014b50, true);
    view.setUint16(4, (3 << 8) | 20, true);
    view.setUint16(6, 20, true);
    view.setUint16(8, 0x800, true);
    view.setUint16(10, source.method ?? 8, true);
    view.setUint32(20, (source.data ?? new Uint8Array(0)).length, true);
    view.setUint32(24, source.size, true);
    view.setUint16(28, name.length, true);
    view.setUint32(38, ((entry.link ? 0o120777 : 0o100644) << 16) >>> 0, true);
    view.setUint32(42, offsets[index]!, true);
    parts.push(record, name);
    offset += 46 + name.length;
  });
  const end = new Uint8Array(22);
  const view = new DataView(end.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, Math.min(entries.length, 0xffff), true);
  view.setUint16(10, Math.min(entries.length, 0xffff), true);
  view.setUint32(12, offset - directoryStart, true);
  view.setUint32(16, directoryStart, true);
  parts.push(end);

  const zip = new Uint8Array(offset + 22);
  let at = 0;
  for (const part of parts) {
    zip.set(part, at);
    at += part.length;
  }
  return zip;
}

/** A plain deflated entry. */
export function deflatedEntry(name: string, bytes: Uint8Array, link = false): RawEntry {
  return { name, data: deflateSync(bytes), size: bytes.length, link };
}
