/*
 * Stores app files in the origin's private file system, or in memory where the browser does not
 * offer one. `splitAppPath` turns an app path into a root and segments, `folder` walks these
 * handle by handle, and `fileHandle` adds the last step to a file. Writing does not create
 * folders, so `directory` has to make them first. The `LocalFile` that `write`, `copy` and `open`
 * return holds no bytes; it looks the file up when its blob is asked for.
 */
import { MemoryFileStore } from './memory';
import {
  baseName,
  FileStoreError,
  joinAppPath,
  splitAppPath,
  type FileRoot,
  type FileStore,
  type LocalFile,
} from './types';

/**
 * Null means the interface is absent. If it is there but refuses access, the promise rejects
 * later, where `top` is awaited.
 */
function privateRoot(): Promise<FileSystemDirectoryHandle> | null {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return typeof storage?.getDirectory === 'function' ? storage.getDirectory() : null;
}

/**
 * The app's folders in the origin's private file system, one top folder per root. Where the
 * browser has none (an insecure origin), files live in memory for the run.
 */
class OriginPrivateFileStore implements FileStore {
  /**
   * Takes the promise, so the store can be created without waiting.
   */
  constructor(private readonly top: Promise<FileSystemDirectoryHandle>) {}

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.top;
    // One step at a time, as each handle comes from its parent. With `create` false a missing
    // segment rejects.
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { root, segments } = splitAppPath(path);
    const name = segments.at(-1);
    // A bare root has no segments and so names no file.
    if (name === undefined) throw new FileStoreError(`not a file: ${path}`);
    // Parents are looked up with `create` false even when the file itself may be created.
    const folder = await this.folder([root, ...segments.slice(0, -1)], false);
    return folder.getFileHandle(name, { create });
  }

  async directory(root: FileRoot, relative: string, { create = true } = {}): Promise<string> {
    const path = joinAppPath(root, relative);
    // With `create` false this just builds the path and does not check that the folder exists.
    if (create) {
      const { segments } = splitAppPath(path);
      await this.folder([root, ...segments], true);
    }
    return path;
  }

  async write(path: string, bytes: Uint8Array): Promise<LocalFile> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable();
    // `buffer` is the whole memory behind a view: 10 bytes viewed in a buffer of 100 would write
    // 100. The slice has a buffer of exactly its own bytes.
    await writable.write(bytes.slice().buffer);
    // The new content replaces the old when the stream closes, so the file must not be read before
    // this resolves.
    await writable.close();
    return this.open(path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      // Rejects for a folder as well as for a missing path, hence the second attempt, which walks
      // the full path as folders.
      await this.fileHandle(path, false);
      return true;
    } catch {
      try {
        const { root, segments } = splitAppPath(path);
        await this.folder([root, ...segments], false);
        return true;
      } catch {
        return false;
      }
    }
  }

  async list(directory: string): Promise<string[]> {
    const { root, segments } = splitAppPath(directory);
    const folder = await this.folder([root, ...segments], false);
    const names: string[] = [];
    // Yields the names of files and folders directly inside, not paths.
    for await (const name of folder.keys()) names.push(name);
    return names;
  }

  async copy(source: LocalFile, path: string): Promise<LocalFile> {
    // Reads the source whole into memory, which works for a `LocalFile` of any origin.
    const bytes = new Uint8Array(await (await source.blob()).arrayBuffer());
    return this.write(path, bytes);
  }

  async deleteDirectory(path: string): Promise<void> {
    const { root, segments } = splitAppPath(path);
    const name = segments.at(-1);
    if (name === undefined) throw new FileStoreError(`not deleting a root: ${path}`);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.folder([root, ...segments.slice(0, -1)], false);
    } catch {
      // Without a parent folder there is nothing to delete, so this counts as done.
      return;
    }
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // An entry that is already gone is fine; other failures are passed on.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  open(path: string): LocalFile {
    return {
      path,
      name: baseName(path),
      // Opening a missing file succeeds and the failure comes here. The handle is fetched anew on
      // each call, so a later write is seen.
      blob: async () => (await this.fileHandle(path, false)).getFile(),
    };
  }
}

export function createBrowserFileStore(): FileStore {
  // The choice is made once, when the store is created.
  const top = privateRoot();
  return top ? new OriginPrivateFileStore(top) : new MemoryFileStore();
}
