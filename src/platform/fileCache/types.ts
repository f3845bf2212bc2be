/** What is found at a path of the cache. */
export interface FileStat {
  readonly kind: 'file' | 'directory';
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
}

/** A downloaded body with its HTTP status; the caller decides what a status means. */
export interface DownloadReply {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/**
 * The app's cache directory. Paths are relative to it, "/"-separated, without a leading "/"
 * (for example "Materials/0cc175b9c0f1b6a831c399e269772661.svga").
 */
export interface FileCache {
  /** Null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  read(path: string): Promise<Uint8Array>;
  /** Creates the parent folders; replaces a file already there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds bytes at the end of a file that exists, so a large file can be written piece by piece. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file (replacing one at `to`) or a folder (`to` must not exist). */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with everything in it; nothing there is no failure. */
  remove(path: string): Promise<void>;
  /** Creates a folder with its parents; an existing folder is no failure. */
  makeDirectory(path: string): Promise<void>;
  /** Every file below `folder`, depth first in name order, as cache paths; links are not followed. */
  listFiles(folder: string): Promise<string[]>;
  /** The path the host knows the file by (what the native players are given). */
  hostPath(path: string): Promise<string>;
  /** An address of a `hostPath` that the page's media elements can load. */
  playableUrl(hostPath: string): Promise<string>;
  /** HTTP GET of a whole body. Rejects only when no reply came. */
  download(url: string): Promise<DownloadReply>;
}

/** Splits a cache path into its parts, refusing anything that could leave the cache. */
export function cachePathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.some((part) => part === '..' || part.includes('\\'))) {
    throw new Error(`not a cache path: ${path}`);
  }
  return parts;
}

/** The path in its plain form ("a/b/c"). */
export function normalCachePath(path: string): string {
  return cachePathParts(path).join('/');
}

/** The body of a GET by `fetch`; shared by the hosts whose page can reach the server. */
export async function fetchDownload(url: string): Promise<DownloadReply> {
  const response = await fetch(url, { method: 'GET', credentials: 'omit' });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, bytes };
}

/** Compares cache paths part by part, so a folder's files come right after it ("a/b" < "a/b/c" < "a/c"). */
export function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const p = x[i]!;
    const q = y[i]!;
    if (p !== q) return p < q ? -1 : 1;
  }
  return x.length - y.length;
}
