/*
 * Stores files and folders as records of one IndexedDB object store, so the folder tree exists
 * only in the path keys. Methods that touch the store bring the path to its plain form and pass a
 * callback to `transact`, which opens the database on first use, runs the callback in a single
 * transaction and hands over its result after the commit. Such a callback may await only requests
 * on the store it is given, because IndexedDB commits a transaction as soon as it has no request
 * pending. `playableUrl` takes what `hostPath` returned, reads the bytes back and wraps them in a
 * blob.
 */
import { FacilityUnavailableError } from '../host/types';
import {
  cachePathParts,
  comparePaths,
  fetchDownload,
  normalCachePath,
  type FileCache,
  type FileStat,
} from './types';

/**
 * A folder has a record of its own, so an empty one can still be found. It holds no list of
 * children; these are found by key range.
 */
type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' };

const databaseName = 'brindo-file-cache';
const storeName = 'entries';
/**
 * Marks the strings `hostPath` returns; `playableUrl` checks for it and cuts it off to get the
 * cache path back.
 */
const hostPrefix = 'idb-cache:/';

/**
 * Looked up by the exact text after the last dot; an extension that is not listed gets the general
 * binary type.
 */
const mimeByExtension: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  svga: 'application/octet-stream',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
};

/**
 * The handlers are set in the same turn in which the request was made, before its events can fire.
 */
function promiseOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Lists the folders above a key, outermost first: "a/b/c" gives "a" and "a/b", and "a" gives an
 * empty list.
 */
function parentsOf(key: string): string[] {
  const parts = key.split('/');
  return parts.slice(1).map((_, i) => parts.slice(0, i + 1).join('/'));
}

/**
 * The cache in the page's IndexedDB: one record per file or folder, keyed by its path. Each
 * change runs in one transaction, so a renamed folder appears whole or not at all.
 */
export function createBrowserFileCache(factory: () => IDBFactory = () => globalThis.indexedDB): FileCache {
  // Holds the promise rather than the database, so calls that overlap during the first open share
  // one request.
  let database: Promise<IDBDatabase> | null = null;
  const open = () =>
    (database ??= new Promise<IDBDatabase>((resolve, reject) => {
      let idb: IDBFactory;
      // The factory runs here, not when the cache is created, so a host without IndexedDB fails at
      // the first operation. A throw and an empty result end in the same error.
      try {
        idb = factory();
        if (!idb) throw new Error('no IndexedDB');
      } catch {
        reject(new FacilityUnavailableError('file cache (IndexedDB)', 'browser'));
        return;
      }
      const request = idb.open(databaseName, 1);
      // Runs for a new database, before `onsuccess`. The store has no key path, so each `put` must
      // pass its key as the second argument.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new FacilityUnavailableError('file cache (IndexedDB)', 'browser'));
    }).catch((error: unknown) => {
      // Forgets the failed open so that the next call tries again; otherwise the rejected promise
      // would be reused.
      database = null;
      throw error;
    }));

  /** Runs `work` in one transaction and resolves with its result once the transaction commits. */
  const transact = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> => {
    const db = await open();
    const transaction = db.transaction(storeName, mode);
    // Set up before `work` starts, so that a commit or an abort during it is not missed.
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    let result: T;
    try {
      result = await work(transaction.objectStore(storeName));
    } catch (error) {
      // Undoes the puts and deletes the callback had already made. The abort also rejects `done`;
      // that is swallowed so that the caller gets the first error.
      transaction.abort();
      await done.catch(() => undefined);
      throw error;
    }
    // A request that succeeded is not yet committed, so the result is held back until the
    // transaction completes.
    await done;
    return result;
  };

  const get = (store: IDBObjectStore, key: string) =>
    promiseOf(store.get(key) as IDBRequest<Entry | undefined>);
  // The slash in both bounds keeps the range inside the folder: for "a/b" it covers "a/b/c" and
  // "a/b/c/d", but neither "a/b" itself nor "a/bc".
  const keysBelow = (store: IDBObjectStore, key: string) =>
    promiseOf(store.getAllKeys(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`))) as Promise<string[]>;

  // Stops at a parent that is a file; the throw makes `transact` abort, so folders added before it
  // vanish too. The puts are not awaited because the commit covers them.
  const makeParents = async (store: IDBObjectStore, key: string) => {
    for (const parent of parentsOf(key)) {
      const entry = await get(store, parent);
      if (entry?.kind === 'file') throw new Error(`is a file: ${parent}`);
      if (!entry) store.put({ kind: 'directory' } satisfies Entry, parent);
    }
  };

  const cache: FileCache = {
    async stat(path): Promise<FileStat | null> {
      const key = normalCachePath(path);
      return transact('readonly', async (store) => {
        const entry = await get(store, key);
        if (!entry) return null;
        return entry.kind === 'file'
          ? { kind: 'file', size: entry.bytes.length }
          : { kind: 'directory', size: 0 };
      });
    },
    async read(path) {
      const key = normalCachePath(path);
      const entry = await transact('readonly', (store) => get(store, key));
      if (entry?.kind !== 'file') throw new Error(`no such file: ${key}`);
      return entry.bytes;
    },
    async write(path, bytes) {
      const key = normalCachePath(path);
      await transact('readwrite', async (store) => {
        // A file record in place of a folder would leave the records below it under a file.
        if ((await get(store, key))?.kind === 'directory') throw new Error(`is a folder: ${key}`);
        await makeParents(store, key);
        // Storing a view clones the whole buffer behind it; `slice` makes a copy that holds just
        // these bytes.
        store.put({ kind: 'file', bytes: bytes.slice() } satisfies Entry, key);
      });
    },
    /** The record is read and put back whole: callers append pieces of a megabyte, not bytes. */
    async append(path, bytes) {
      const key = normalCachePath(path);
      await transact('readwrite', async (store) => {
        const entry = await get(store, key);
        if (entry?.kind !== 'file') throw new Error(`no such file: ${key}`);
        // With 2 bytes stored and 2 to add, the new array has 4 and the second `set` starts at
        // offset 2.
        const joined = new Uint8Array(entry.bytes.length + bytes.length);
        joined.set(entry.bytes);
        joined.set(bytes, entry.bytes.length);
        store.put({ kind: 'file', bytes: joined } satisfies Entry, key);
      });
    },
    async rename(from, to) {
      const source = normalCachePath(from);
      const target = normalCachePath(to);
      await transact('readwrite', async (store) => {
        const entry = await get(store, source);
        if (!entry) throw new Error(`nothing at ${source}`);
        const existing = await get(store, target);
        // A folder may not land on anything, a file may not land on a folder, and a file over a
        // file passes as a replacement.
        if (entry.kind === 'directory' ? existing : existing?.kind === 'directory') {
          throw new Error(`already there: ${target}`);
        }
        await makeParents(store, target);
        const moved = entry.kind === 'directory' ? await keysBelow(store, source) : [];
        // The prefix is swapped by length: moving "A/b" to "A/moved" turns "A/b/c/two.txt" into
        // "A/moved" plus "/c/two.txt".
        for (const key of moved) {
          const child = await get(store, key);
          if (child) store.put(child, target + key.slice(source.length));
          store.delete(key);
        }
        store.put(entry, target);
        store.delete(source);
      });
    },
    async remove(path) {
      const key = normalCachePath(path);
      await transact('readwrite', async (store) => {
        // Two deletes are needed because the range starts after the slash and misses the path's
        // own record. Deleting absent keys succeeds, so a missing path is no failure.
        store.delete(key);
        store.delete(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`));
      });
    },
    async makeDirectory(path) {
      const key = normalCachePath(path);
      await transact('readwrite', async (store) => {
        const entry = await get(store, key);
        if (entry?.kind === 'file') throw new Error(`is a file: ${key}`);
        await makeParents(store, key);
        if (!entry) store.put({ kind: 'directory' } satisfies Entry, key);
      });
    },
    async listFiles(folder) {
      const key = normalCachePath(folder);
      return transact('readonly', async (store) => {
        // Without this check a missing folder or a file would look like an empty folder, since the
        // key range finds nothing in either case.
        if ((await get(store, key))?.kind !== 'directory') throw new Error(`no such folder: ${key}`);
        const files: string[] = [];
        for (const name of await keysBelow(store, key)) {
          if ((await get(store, name))?.kind === 'file') files.push(name);
        }
        // IndexedDB orders keys as plain strings, where "a-b/x" comes before "a/x" because "-"
        // sorts before "/". Comparing by parts puts "a/x" first.
        return files.sort(comparePaths);
      });
    },
    async hostPath(path) {
      return hostPrefix + normalCachePath(path);
    },
    /** A blob: address; the caller revokes it with `URL.revokeObjectURL` when done. */
    async playableUrl(hostPath) {
      if (!hostPath.startsWith(hostPrefix)) throw new Error(`not a cached file: ${hostPath}`);
      const path = hostPath.slice(hostPrefix.length);
      const bytes = await cache.read(path);
      // "a/b.mp4" gives "mp4" and so "video/mp4". A name without a dot gives the whole name, which
      // falls through to the general type.
      const extension = cachePathParts(path).at(-1)?.split('.').at(-1) ?? '';
      const type = mimeByExtension[extension] ?? 'application/octet-stream';
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    },
    download: fetchDownload,
  };
  return cache;
}
