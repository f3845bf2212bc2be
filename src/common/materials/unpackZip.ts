import { unzipSync } from 'fflate';
import { temporaryPathFor } from '@/common/assets/cacheFiles';
import { platform, type FileCache } from '@/platform';

const centralEntrySignature = 0x02014b50;
const endSignature = 0x06054b50;
const zip64EndSignature = 0x06064b50;
const zip64LocatorSignature = 0x07064b50;
const unixHost = 3;
const fileTypeMask = 0o170000;
const linkType = 0o120000;

/**
 * The names of the archive's link entries (Unix symbolic links), read from its central directory;
 * fflate hands entries over by name only, without their attributes.
 */
export function linkEntryNames(zip: Uint8Array): Set<string> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const links = new Set<string>();
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === endSignature) {
      end = i;
      break;
    }
  }
  if (end < 0) return links;
  let count = view.getUint16(end + 10, true);
  let offset = view.getUint32(end + 16, true);
  const locator = end - 20;
  if (
    (count === 0xffff || offset === 0xffffffff) &&
    locator >= 0 &&
    view.getUint32(locator, true) === zip64LocatorSignature
  ) {
    const record = Number(view.getBigUint64(locator + 8, true));
    if (record + 56 <= zip.length && view.getUint32(record, true) === zip64EndSignature) {
      count = Number(view.getBigUint64(record + 32, true));
      offset = Number(view.getBigUint64(record + 48, true));
    }
  }
  for (let n = 0; n < count && offset + 46 <= zip.length; n++) {
    if (view.getUint32(offset, true) !== centralEntrySignature) break;
    const madeBy = view.getUint16(offset + 4, true) >> 8;
    const flags = view.getUint16(offset + 8, true);
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const mode = view.getUint32(offset + 38, true) >>> 16;
    const raw = zip.subarray(offset + 46, offset + 46 + nameLength);
    // Decoded as fflate decodes names, so the two agree.
    const name = flags & 0x800 ? new TextDecoder().decode(raw) : String.fromCharCode(...raw);
    if (madeBy === unixHost && (mode & fileTypeMask) === linkType) links.add(name);
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return links;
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

/**
 * Unpacks `zip` into the folder `folder` of the cache. Entries that would land outside it and
 * link entries are skipped; folders come with the files inside them. The files go to a
 * temporary folder first, which takes the final name only once whole: a failure leaves nothing.
 */
export async function unpackZip(
  zip: Uint8Array,
  folder: string,
  cache: FileCache = platform.fileCache,
): Promise<void> {
  const links = linkEntryNames(zip);
  const entries = unzipSync(zip, {
    filter: (file) => !links.has(file.name) && safeEntryPath(file.name) !== null,
  });
  const temporary = temporaryPathFor(folder);
  try {
    await cache.makeDirectory(temporary);
    for (const [name, bytes] of Object.entries(entries)) {
      const path = safeEntryPath(name);
      if (path === null || links.has(name)) continue;
      await cache.write(`${temporary}/${path}`, bytes);
    }
    await cache.rename(temporary, folder);
  } catch (error) {
    await cache.remove(temporary).catch(() => undefined);
    // Another load may have unpacked the same pack meanwhile.
    if ((await cache.stat(folder))?.kind === 'directory') return;
    throw error;
  }
}
