/*
 * Maps cache paths onto real files below one base folder, using Node's promise-based file
 * functions. The base is settled once, as the given `root` or as a temporary folder made when
 * first needed, and is shared by all calls on the same cache. `full` checks a cache path and joins
 * it to that base, and the methods that take cache paths go through it. `listFiles` goes the other
 * way and returns cache paths.
 */
import { appendFile, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  cachePathParts,
  comparePaths,
  fetchDownload,
  normalCachePath,
  type FileCache,
  type FileStat,
} from './types';

/**
 * Exposes the base folder so that its user can work in it directly or delete it; the cache does
 * not delete it.
 */
export interface NodeFileCache extends FileCache {
  /** The folder that holds the cache. */
  root(): Promise<string>;
}

/** The cache in a folder of the machine's temporary directory (a fresh one unless `root` is given). */
export function createNodeFileCache(root?: string): NodeFileCache {
  let folder: Promise<string> | null = root ? Promise.resolve(root) : null;
  // Keeps the promise, not the path, so parallel first calls end up in the same temporary folder.
  const base = () => (folder ??= mkdtemp(join(tmpdir(), 'brindo-cache-')));
  const full = async (path: string) => join(await base(), ...cachePathParts(path));

  // Carries the disk path and the cache path side by side, so results use "/" whatever separator
  // the system has.
  const listInto = async (dir: string, prefix: string, out: string[]) => {
    // These entries describe a link itself, not what it points to, so a link answers no to both
    // tests below.
    const entries = await readdir(dir, { withFileTypes: true });
    for (const entry of entries) {
      const name = `${prefix}/${entry.name}`;
      // Links are neither followed nor listed.
      if (entry.isDirectory()) await listInto(join(dir, entry.name), name, out);
      else if (entry.isFile()) out.push(name);
    }
  };

  const cache: NodeFileCache = {
    root: base,
    async stat(path): Promise<FileStat | null> {
      try {
        // `stat` here is the imported function, not this method. Something that is neither file
        // nor folder counts as nothing there.
        const info = await stat(await full(path));
        if (info.isDirectory()) return { kind: 'directory', size: 0 };
        return info.isFile() ? { kind: 'file', size: info.size } : null;
      } catch (error) {
        // Only a missing path becomes null; other errors, such as denied access, reach the caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async read(path) {
      return new Uint8Array(await readFile(await full(path)));
    },
    async write(path, bytes) {
      const target = await full(path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
    },
    async append(path, bytes) {
      const target = await full(path);
      // Appending must not create a file that is not there.
      if (!(await stat(target)).isFile()) throw new Error(`not a file: ${path}`);
      // Not reached for a missing file, since `stat` has already rejected.
      await appendFile(target, bytes);
    },
    async rename(from, to) {
      const target = await full(to);
      await mkdir(dirname(target), { recursive: true });
      // Replaces a file already at the target.
      await rename(await full(from), target);
    },
    async remove(path) {
      // `force` makes a missing path succeed, and `recursive` lets the same call remove a folder
      // with its contents.
      await rm(await full(path), { recursive: true, force: true });
    },
    async makeDirectory(path) {
      await mkdir(await full(path), { recursive: true });
    },
    async listFiles(folderPath) {
      const out: string[] = [];
      // The prefix is put in plain form, so "a//b/" still lists names that start with "a/b/".
      await listInto(await full(folderPath), normalCachePath(folderPath), out);
      return out.sort(comparePaths);
    },
    hostPath: full,
    async playableUrl(hostPath) {
      // Escapes characters such as spaces and "#", which joining strings would leave in the
      // address.
      return pathToFileURL(hostPath).href;
    },
    download: fetchDownload,
  };
  return cache;
}
