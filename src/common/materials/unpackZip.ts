import { temporaryPathFor } from '@/common/assets/cacheFiles';
import { platform, type FileCache } from '@/platform';

const MiB = 1024 * 1024;

/**
 * What a material pack may unpack to. The largest real material (a full-screen MP4 effect) is
 * a few tens of megabytes; packs hold one animation and a few pictures, and their files are
 * already compressed, so a high ratio only comes from a crafted pack.
 */
export const zipLimits = Object.freeze({
  maxTotalBytes: 128 * MiB,
  maxEntryBytes: 64 * MiB,
  maxEntries: 1000,
  /** Unpacked bytes per packed byte... */
  maxRatio: 100,
  /** ...except that any pack may unpack to this much (a ratio says little about a tiny pack). */
  ratioFloorBytes: MiB,
});

export type ZipLimits = typeof zipLimits;

/** A pack that is damaged or unpacks to more than it may; nothing of it is kept. */
export class ZipRefusedError extends Error {
  constructor(reason: string) {
    super(`素材包无法解压: ${reason}`);
    this.name = 'ZipRefusedError';
  }
}

const localSignature = 0x04034b50;
const centralSignature = 0x02014b50;
const endSignature = 0x06054b50;
const zip64EndSignature = 0x06064b50;
const zip64LocatorSignature = 0x07064b50;
const zip64ExtraId = 0x0001;
const unixHost = 3;
const fileTypeMask = 0o170000;
const linkType = 0o120000;
const stored = 0;
const deflated = 8;

/** One entry as the central directory describes it. */
export interface ZipEntry {
  name: string;
  method: number;
  encrypted: boolean;
  /** A Unix symbolic link. */
  link: boolean;
  compressedSize: number;
  size: number;
  /** Where the entry's local header starts. */
  headerOffset: number;
  /** Where its data starts and ends (the local header read). */
  dataStart: number;
  dataEnd: number;
}

function readName(raw: Uint8Array, utf8: boolean): string {
  // Without the UTF-8 flag, one character per byte.
  if (utf8) return new TextDecoder().decode(raw);
  let name = '';
  for (const byte of raw) name += String.fromCharCode(byte);
  return name;
}

/**
 * The entries of the archive's central directory. Anything that does not add up (a record
 * without its signature, fields that point outside the archive, a directory that ends
 * elsewhere than it says, more entries than `maxEntries`) refuses the whole archive, so no
 * entry is ever read past a damaged place.
 */
export function readZipDirectory(zip: Uint8Array, limits: ZipLimits = zipLimits): ZipEntry[] {
  try {
    return readDirectory(zip, limits);
  } catch (error) {
    // A field that points past the end reads out of bounds.
    if (error instanceof RangeError) throw new ZipRefusedError('a field points outside the pack');
    throw error;
  }
}

function readDirectory(zip: Uint8Array, limits: ZipLimits): ZipEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const damaged = (what: string): never => {
    throw new ZipRefusedError(what);
  };
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => {
    const value = view.getBigUint64(at, true);
    return value > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(value);
  };

  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (u32(i) === endSignature && i + 22 + u16(i + 20) <= zip.length) {
      end = i;
      break;
    }
  }
  if (end < 0) damaged('no end of the central directory');
  if (u16(end + 4) !== 0 || u16(end + 6) !== 0) damaged('a pack split over disks');
  let count = u16(end + 10);
  let size = u32(end + 12);
  let offset = u32(end + 16);
  let directoryLimit = end;
  if (u16(end + 8) !== count) damaged('entry counts disagree');
  const locator = end - 20;
  if (
    (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) &&
    locator >= 0 &&
    u32(locator) === zip64LocatorSignature
  ) {
    const record = u64(locator + 8);
    if (record + 56 > locator || u32(record) !== zip64EndSignature) damaged('a bad zip64 record');
    count = u64(record + 32);
    size = u64(record + 40);
    offset = u64(record + 48);
    directoryLimit = record;
  }
  if (count > limits.maxEntries) damaged(`${count} entries`);
  if (offset + size > directoryLimit) damaged('the central directory lies outside the pack');

  const entries: ZipEntry[] = [];
  const directoryEnd = offset + size;
  let at = offset;
  for (let n = 0; n < count; n++) {
    if (at + 46 > directoryEnd || u32(at) !== centralSignature) damaged(`central entry ${n}`);
    const madeBy = u16(at + 4) >> 8;
    const flags = u16(at + 8);
    const method = u16(at + 10);
    let compressedSize = u32(at + 20);
    let entrySize = u32(at + 24);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    const disk = u16(at + 34);
    const mode = u32(at + 38) >>> 16;
    let headerOffset = u32(at + 42);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > directoryEnd) damaged(`central entry ${n}`);
    const name = readName(zip.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) !== 0);

    if (entrySize === 0xffffffff || compressedSize === 0xffffffff || headerOffset === 0xffffffff) {
      let extra = at + 46 + nameLength;
      const extraEnd = extra + extraLength;
      let found = false;
      while (extra + 4 <= extraEnd) {
        const id = u16(extra);
        const length = u16(extra + 2);
        if (extra + 4 + length > extraEnd) break;
        if (id === zip64ExtraId) {
          let field = extra + 4;
          const take = () => {
            if (field + 8 > extra + 4 + length) damaged(`the zip64 sizes of ${name}`);
            const value = u64(field);
            field += 8;
            return value;
          };
          if (entrySize === 0xffffffff) entrySize = take();
          if (compressedSize === 0xffffffff) compressedSize = take();
          if (headerOffset === 0xffffffff) headerOffset = take();
          found = true;
          break;
        }
        extra += 4 + length;
      }
      if (!found) damaged(`the zip64 sizes of ${name}`);
    }
    if (disk !== 0) damaged('a pack split over disks');
    if (headerOffset + 30 > offset || u32(headerOffset) !== localSignature) {
      damaged(`the local header of ${name}`);
    }
    const dataStart = headerOffset + 30 + u16(headerOffset + 26) + u16(headerOffset + 28);
    const dataEnd = dataStart + compressedSize;
    if (dataEnd > offset) damaged(`the data of ${name}`);
    entries.push({
      name,
      method,
      encrypted: (flags & 1) !== 0,
      link: madeBy === unixHost && (mode & fileTypeMask) === linkType,
      compressedSize,
      size: entrySize,
      headerOffset,
      dataStart,
      dataEnd,
    });
    at = next;
  }
  if (at !== directoryEnd) damaged('the central directory ends elsewhere than it says');

  // Entries that share bytes are how one small pack is made to unpack many times over.
  const byStart = [...entries].sort((a, b) => a.headerOffset - b.headerOffset);
  for (let i = 1; i < byStart.length; i++) {
    if (byStart[i]!.headerOffset < byStart[i - 1]!.dataEnd) {
      damaged(`${byStart[i - 1]!.name} and ${byStart[i]!.name} overlap`);
    }
  }
  return entries;
}

/**
 * Where an entry lands inside the folder, "/"-separated; null when it would lie outside it
 * (a leading "/" or "\", a drive name, ".." above the top) or names no file.
 */
export function safeEntryPath(name: string): string | null {
  if (name === '' || name.startsWith('/') || name.startsWith('\\') || /^[A-Za-z]:/.test(name)) return null;
  const parts: string[] = [];
  for (const part of name.split(/[/\\]/)) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  if (parts.length === 0 || /[/\\]$/.test(name)) return null;
  return parts.join('/');
}

interface PlannedFile {
  entry: ZipEntry;
  path: string;
}

/**
 * The files to write, after every check that needs no unpacking: each entry's size, the
 * total against the pack's size, and no two entries (links included) at one path or a file
 * where another entry needs a folder.
 */
function planFiles(zip: Uint8Array, entries: readonly ZipEntry[], limits: ZipLimits): PlannedFile[] {
  const allowed = Math.min(
    limits.maxTotalBytes,
    Math.max(limits.ratioFloorBytes, zip.length * limits.maxRatio),
  );
  const files = new Set<string>();
  const folders = new Set<string>();
  const planned: PlannedFile[] = [];
  let total = 0;
  for (const entry of entries) {
    const path = safeEntryPath(entry.name);
    if (path === null) continue;
    if (files.has(path) || folders.has(path)) throw new ZipRefusedError(`two entries at ${path}`);
    files.add(path);
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      if (files.has(folder)) throw new ZipRefusedError(`two entries at ${folder}`);
      folders.add(folder);
    }
    if (entry.link) continue;
    if (entry.encrypted) throw new ZipRefusedError(`${entry.name} is encrypted`);
    if (entry.method !== stored && entry.method !== deflated) {
      throw new ZipRefusedError(`${entry.name} is packed by method ${entry.method}`);
    }
    if (entry.method === stored && entry.compressedSize !== entry.size) {
      throw new ZipRefusedError(`the sizes of ${entry.name}`);
    }
    if (entry.size > limits.maxEntryBytes) throw new ZipRefusedError(`${entry.name} is ${entry.size} bytes`);
    total += entry.size;
    if (total > allowed) throw new ZipRefusedError(`more than ${allowed} bytes in all`);
    planned.push({ entry, path });
  }
  return planned;
}

/** Packed bytes handed to the inflater at a time: a step of at most about 1 MiB unpacked. */
const inflateStep = 1024;
/** Unpacked bytes gathered before they go to the file. */
const writeChunk = MiB;

/**
 * Streams one entry into `path`, a megabyte at a time. More bytes than the directory declared
 * (the inflater is stopped as soon as that shows), fewer, or a broken stream refuse the pack.
 */
async function writeEntry(zip: Uint8Array, entry: ZipEntry, path: string, cache: FileCache): Promise<void> {
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let produced = 0;
  let started = false;
  const flush = async () => {
    let chunk: Uint8Array;
    if (pending.length === 1) {
      chunk = pending[0]!;
    } else {
      chunk = new Uint8Array(pendingBytes);
      let at = 0;
      for (const piece of pending) {
        chunk.set(piece, at);
        at += piece.length;
      }
    }
    pending = [];
    pendingBytes = 0;
    if (started) await cache.append(path, chunk);
    else await cache.write(path, chunk);
    started = true;
  };
  const take = (piece: Uint8Array) => {
    produced += piece.length;
    if (produced > entry.size) throw new ZipRefusedError(`${entry.name} holds more than it says`);
    if (piece.length > 0) {
      // fflate reuses its window; the piece must be copied out.
      pending.push(piece.slice());
      pendingBytes += piece.length;
    }
  };

  const data = zip.subarray(entry.dataStart, entry.dataEnd);
  if (entry.method === stored) {
    for (let at = 0; at < data.length; at += writeChunk) {
      take(data.subarray(at, at + writeChunk));
      await flush();
    }
  } else {
    // The inflater loads with the first packed entry, not with the app.
    const { Inflate } = await import('fflate');
    let finished = false;
    const inflater = new Inflate((piece, final) => {
      take(piece);
      if (final) finished = true;
    });
    try {
      for (let at = 0; at < data.length && !finished; at += inflateStep) {
        const end = Math.min(at + inflateStep, data.length);
        inflater.push(data.subarray(at, end), end === data.length);
        if (pendingBytes >= writeChunk) await flush();
      }
    } catch (error) {
      if (error instanceof ZipRefusedError) throw error;
      throw new ZipRefusedError(`${entry.name} is damaged`);
    }
    if (!finished) throw new ZipRefusedError(`${entry.name} is cut short`);
  }
  if (produced !== entry.size) throw new ZipRefusedError(`${entry.name} holds less than it says`);
  if (pendingBytes > 0 || !started) await flush();
}

/**
 * Unpacks `zip` into the folder `folder` of the cache. Entries that would land outside it and
 * link entries are skipped; folders come with the files inside them. A damaged pack, or one
 * that would unpack to more than `limits` allow, is refused with `ZipRefusedError`. The files
 * go to a temporary folder first, which takes the final name only once whole: a refusal or a
 * failure leaves nothing.
 */
export async function unpackZip(
  zip: Uint8Array,
  folder: string,
  cache: FileCache = platform.fileCache,
  limits: ZipLimits = zipLimits,
): Promise<void> {
  const files = planFiles(zip, readZipDirectory(zip, limits), limits);
  const temporary = temporaryPathFor(folder);
  try {
    await cache.makeDirectory(temporary);
    for (const { entry, path } of files) await writeEntry(zip, entry, `${temporary}/${path}`, cache);
    await cache.rename(temporary, folder);
  } catch (error) {
    await cache.remove(temporary).catch(() => undefined);
    // Another load may have unpacked the same pack meanwhile.
    if (!(error instanceof ZipRefusedError) && (await cache.stat(folder))?.kind === 'directory') return;
    throw error;
  }
}
