/*
 * Keeps a file tree in two flat collections keyed by full app path: file bytes in a map, folder
 * names in a set. Nothing links a folder to its contents; membership is worked out by comparing
 * path prefixes when listing or deleting. A folder has to be registered through directory before
 * write accepts a file in it, and copy goes through write, so it follows the same rule. Bytes are
 * copied on the way in and again on the way out, so callers never share a buffer with the store.
 */
import {
  baseName,
  FileStoreError,
  joinAppPath,
  splitAppPath,
  type FileRoot,
  type FileStore,
  type LocalFile,
} from './types';

/** Folders and files in memory: the fake, and the browser's store where no private file system exists. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['documents', 'temporary']);

  async directory(root: FileRoot, relative: string, { create = true } = {}): Promise<string> {
    const path = joinAppPath(root, relative);
    if (create) {
      const { segments } = splitAppPath(path);
      // Registers each parent as well: for "a/b/c" under documents it adds documents/a,
      // documents/a/b and documents/a/b/c. The set makes repeats harmless.
      for (let i = 1; i <= segments.length; i++)
        this.directories.add([root, ...segments.slice(0, i)].join('/'));
    }
    return path;
  }

  async write(path: string, bytes: Uint8Array): Promise<LocalFile> {
    // Called only for its check: it throws on an unknown root, "..", or an empty part before
    // anything is stored.
    splitAppPath(path);
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(folder)) throw new FileStoreError(`no folder ${folder}`);
    // Stores a copy, so a caller that reuses its array later does not change the file.
    this.files.set(path, bytes.slice());
    return this.open(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  open(path: string): LocalFile {
    return {
      path,
      name: baseName(path),
      // Looks the bytes up at each read, not at open: a handle sees later writes to its path, and
      // fails once the file is deleted.
      blob: async () => {
        const bytes = this.files.get(path);
        if (!bytes) throw new FileStoreError(`no file ${path}`);
        // The slice has a buffer of exactly the file's length, detached from the stored bytes.
        return new Blob([bytes.slice().buffer]);
      },
    };
  }

  async list(directory: string): Promise<string[]> {
    splitAppPath(directory);
    if (!this.directories.has(directory)) throw new FileStoreError(`no folder ${directory}`);
    // The closing slash keeps siblings apart: "documents/a/" does not match "documents/ab".
    const prefix = `${directory}/`;
    const names = new Set<string>();
    for (const path of [...this.directories, ...this.files.keys()]) {
      // A further slash in the rest means a deeper entry: under documents/a, "b" is listed but
      // "b/one.json" is not.
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) names.add(baseName(path));
    }
    return [...names];
  }

  async copy(source: LocalFile, path: string): Promise<LocalFile> {
    // The source is read to the end before the write, so a missing source fails without touching
    // the target, and a file can be copied onto itself.
    const bytes = new Uint8Array(await (await source.blob()).arrayBuffer());
    return this.write(path, bytes);
  }

  async deleteDirectory(path: string): Promise<void> {
    const { segments } = splitAppPath(path);
    // The roots are registered once, at construction, and write depends on them.
    if (segments.length === 0) throw new FileStoreError(`not deleting a root: ${path}`);
    const prefix = `${path}/`;
    this.directories.delete(path);
    for (const folder of [...this.directories])
      if (folder.startsWith(prefix)) this.directories.delete(folder);
    for (const file of [...this.files.keys()]) if (file.startsWith(prefix)) this.files.delete(file);
  }
}
