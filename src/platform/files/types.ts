/** The app's own folders: kept documents, and a temporary folder the system may clear. */
export type FileRoot = 'documents' | 'temporary';

/**
 * A file the app can read: one in the app's folders, or one the user picked. `path` is the
 * app's path for it ("documents/…", "temporary/…"), or the picked file's name.
 */
export interface LocalFile {
  readonly path: string;
  /** The last segment of `path`. */
  readonly name: string;
  /** The bytes as a blob (read when asked; fails when the file is gone). */
  blob(): Promise<Blob>;
}

/** The app's folders; paths are "<root>/<relative path>", segments joined with "/". */
export interface FileStore {
  /** The folder `relative` under `root`, created with its parents unless `create` is false. */
  directory(root: FileRoot, relative: string, options?: { create?: boolean }): Promise<string>;
  /** Writes the whole file (replacing one of that name); the folder must exist. */
  write(path: string, bytes: Uint8Array): Promise<LocalFile>;
  exists(path: string): Promise<boolean>;
  /** The file at `path`; reading it fails when there is none. */
  open(path: string): LocalFile;
  /** The names of the folder's entries (files and folders), in the store's order; fails without the folder. */
  list(directory: string): Promise<string[]>;
  /** Copies `source` (an app file or a picked one) to `path`, replacing a file of that name; the folder must exist. */
  copy(source: LocalFile, path: string): Promise<LocalFile>;
  /** Deletes the folder with everything in it; nothing when there is none. */
  deleteDirectory(path: string): Promise<void>;
}

/** Whether `path` names a file or folder under the app's roots (not a picked file's name). */
export function isAppPath(path: string): boolean {
  try {
    splitAppPath(path);
    return true;
  } catch {
    return false;
  }
}

export class FileStoreError extends Error {
  override readonly name = 'FileStoreError';
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file the user picked (or any blob), named `name`. */
export function fileFromBlob(blob: Blob, name: string): LocalFile {
  return { path: name, name: baseName(name), blob: async () => blob };
}

/** Splits an app path into its root and the segments under it; rejects ".." and empty parts. */
export function splitAppPath(path: string): { root: FileRoot; segments: string[] } {
  const [root, ...segments] = path.split('/');
  if (root !== 'documents' && root !== 'temporary') throw new FileStoreError(`not an app path: ${path}`);
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new FileStoreError(`bad path: ${path}`);
  }
  return { root, segments };
}

export function joinAppPath(root: FileRoot, relative: string): string {
  const trimmed = relative.replace(/^\/+|\/+$/g, '');
  const path = trimmed === '' ? root : `${root}/${trimmed}`;
  splitAppPath(path);
  return path;
}
