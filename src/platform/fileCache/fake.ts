/*
 * Implements the cache contract in memory over two collections: `files` maps plain paths to bytes,
 * and `folders` holds folders made directly or as parents. `isFolder` joins the two views by also
 * accepting a path that has a file below it, so tests may fill `files` directly without
 * registering folders. Methods that add a path call `makeParents` first, which refuses a parent
 * that is a file. Downloads touch neither collection: each is logged and then answered from the
 * handler, the routes or a 404.
 */
import { comparePaths, normalCachePath, type DownloadReply, type FileCache, type FileStat } from './types';

export type FakeDownloadHandler = (url: string) => DownloadReply | Promise<DownloadReply>;

/**
 * Text is encoded as UTF-8; an array is passed on without a copy.
 */
export function bytesReply(bytes: Uint8Array | string, status = 200): DownloadReply {
  return { status, bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes };
}

/**
 * A cache directory in memory. Downloads answer from `routes` (404 for anything else) or from
 * `handler`; `failWrites` makes chosen writes fail, as a full disk would.
 */
export class FakeFileCache implements FileCache {
  /**
   * Keys must be in plain form ("a/b"), since the methods look up normalized paths.
   */
  readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>();
  readonly routes = new Map<string, DownloadReply>();
  readonly downloads: string[] = [];
  handler: FakeDownloadHandler | null = null;
  /**
   * Asked by `write` and `append` with the plain path; renames and new folders do not consult it.
   */
  failWrites: ((path: string) => boolean) | null = null;

  async stat(path: string): Promise<FileStat | null> {
    const key = normalCachePath(path);
    const file = this.files.get(key);
    // An empty file passes this test, because an array of length 0 is still truthy; it is reported
    // with size 0, not as missing.
    if (file) return { kind: 'file', size: file.length };
    return this.isFolder(key) ? { kind: 'directory', size: 0 } : null;
  }

  async read(path: string): Promise<Uint8Array> {
    const file = this.files.get(normalCachePath(path));
    if (!file) throw new Error(`no such file: ${path}`);
    // Bytes are copied on the way in and out, so a caller that changes its array does not change
    // the cache.
    return file.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalCachePath(path);
    // Comes before `makeParents`, so a write that is made to fail leaves no new folders behind.
    if (this.failWrites?.(key)) throw new Error(`write failed: ${key}`);
    if (this.isFolder(key)) throw new Error(`is a folder: ${key}`);
    this.makeParents(key);
    this.files.set(key, bytes.slice());
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalCachePath(path);
    if (this.failWrites?.(key)) throw new Error(`write failed: ${key}`);
    const file = this.files.get(key);
    if (!file) throw new Error(`no such file: ${key}`);
    // Builds a new array because a typed array cannot grow.
    const joined = new Uint8Array(file.length + bytes.length);
    joined.set(file);
    joined.set(bytes, file.length);
    this.files.set(key, joined);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalCachePath(from);
    const target = normalCachePath(to);
    const file = this.files.get(source);
    if (file) {
      if (this.isFolder(target)) throw new Error(`is a folder: ${target}`);
      // Runs before the source is deleted, so a target under a file throws with the source still
      // in place.
      this.makeParents(target);
      // Deleting before setting keeps the file when both paths are the same.
      this.files.delete(source);
      this.files.set(target, file);
      return;
    }
    if (!this.isFolder(source)) throw new Error(`nothing at ${source}`);
    // Unlike a file, a folder replaces nothing; the check comes before any entry is moved.
    if (this.files.has(target) || this.isFolder(target)) throw new Error(`already there: ${target}`);
    this.makeParents(target);
    // Swaps the leading path: with "x" moved to "y/z", the key "x/f" becomes "y/z" plus "/f".
    const moved = (key: string) => target + key.slice(source.length);
    // Loops over a copy, since a live Map iterator would also visit the entries added on the way.
    for (const [key, value] of [...this.files]) {
      if (key.startsWith(`${source}/`)) {
        this.files.delete(key);
        this.files.set(moved(key), value);
      }
    }
    for (const key of [...this.folders]) {
      // The folder's own entry moves along with those below it, which keeps an empty folder alive.
      if (key === source || key.startsWith(`${source}/`)) {
        this.folders.delete(key);
        this.folders.add(moved(key));
      }
    }
  }

  async remove(path: string): Promise<void> {
    const key = normalCachePath(path);
    this.files.delete(key);
    // The slash keeps siblings apart: removing "a" takes "a/b" but leaves "ab".
    for (const name of [...this.files.keys()]) if (name.startsWith(`${key}/`)) this.files.delete(name);
    for (const name of [...this.folders])
      if (name === key || name.startsWith(`${key}/`)) this.folders.delete(name);
  }

  async makeDirectory(path: string): Promise<void> {
    const key = normalCachePath(path);
    if (this.files.has(key)) throw new Error(`is a file: ${key}`);
    // `makeParents` registers what lies above its argument, so the added part is a dummy: for
    // "M/x" it receives "M/x/x" and adds "M" and "M/x".
    this.makeParents(`${key}/x`);
  }

  async listFiles(folder: string): Promise<string[]> {
    const key = normalCachePath(folder);
    if (!this.isFolder(key)) throw new Error(`no such folder: ${key}`);
    return [...this.files.keys()].filter((name) => name.startsWith(`${key}/`)).sort(comparePaths);
  }

  async hostPath(path: string): Promise<string> {
    return `/fake-cache/${normalCachePath(path)}`;
  }

  async playableUrl(hostPath: string): Promise<string> {
    return `fake-cache:${hostPath}`;
  }

  async download(url: string): Promise<DownloadReply> {
    // Logged before an answer is sought, so a request whose handler throws is recorded too.
    this.downloads.push(url);
    // A handler takes over completely: `routes` is not consulted while one is set.
    if (this.handler) return this.handler(url);
    return this.routes.get(url) ?? bytesReply('not found', 404);
  }

  private isFolder(key: string): boolean {
    if (this.folders.has(key)) return true;
    for (const name of this.files.keys()) if (name.startsWith(`${key}/`)) return true;
    return false;
  }

  private makeParents(key: string): void {
    const parts = key.split('/');
    // Stops short of the full key: "a/b/c" adds "a" and "a/b".
    for (let i = 1; i < parts.length; i++) {
      const parent = parts.slice(0, i).join('/');
      if (this.files.has(parent)) throw new Error(`is a file: ${parent}`);
      this.folders.add(parent);
    }
  }
}

/**
 * The result is typed as the plain interface; a test that needs `routes` or `failWrites`
 * constructs the class itself.
 */
export function createFakeFileCache(): FileCache {
  return new FakeFileCache() satisfies FileCache;
}
