import { platform, type FileCache } from '@/platform';

/** A reply that is not a success is never stored. */
export class DownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status}: ${url}`);
    this.name = 'DownloadError';
  }
}

/** A file of the cache directory. */
export class CachedFile {
  constructor(
    /** Relative to the cache directory. */
    readonly path: string,
    private readonly cache: FileCache = platform.fileCache,
  ) {}

  bytes(): Promise<Uint8Array> {
    return this.cache.read(this.path);
  }

  /** The path the host knows the file by. */
  hostPath(): Promise<string> {
    return this.cache.hostPath(this.path);
  }
}

let temporaryCount = 0;

/** A sibling name for writing `path` before it takes its final name. */
export function temporaryPathFor(path: string): string {
  temporaryCount += 1;
  return `${path}.part-${Date.now().toString(36)}-${temporaryCount.toString(36)}`;
}

/** The whole body of a GET; any status other than 2xx fails with `DownloadError`. */
export async function downloadBytes(url: string, cache: FileCache = platform.fileCache): Promise<Uint8Array> {
  const reply = await cache.download(url);
  if (reply.status < 200 || reply.status > 299) throw new DownloadError(url, reply.status);
  return reply.bytes;
}

/** Writes under a temporary name and renames it, so `path` never holds half a file. */
export async function writeAtomically(
  path: string,
  bytes: Uint8Array,
  cache: FileCache = platform.fileCache,
): Promise<void> {
  const temporary = temporaryPathFor(path);
  try {
    await cache.write(temporary, bytes);
    await cache.rename(temporary, path);
  } catch (error) {
    await cache.remove(temporary).catch(() => undefined);
    throw error;
  }
}

/** Downloads `url` into `path` (checked and written atomically) and hands back the body. */
export async function downloadTo(
  url: string,
  path: string,
  cache: FileCache = platform.fileCache,
): Promise<Uint8Array> {
  const bytes = await downloadBytes(url, cache);
  await writeAtomically(path, bytes, cache);
  return bytes;
}
