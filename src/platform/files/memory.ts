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
      for (let i = 1; i <= segments.length; i++)
        this.directories.add([root, ...segments.slice(0, i)].join('/'));
    }
    return path;
  }

  async write(path: string, bytes: Uint8Array): Promise<LocalFile> {
    splitAppPath(path);
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(folder)) throw new FileStoreError(`no folder ${folder}`);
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
      blob: async () => {
        const bytes = this.files.get(path);
        if (!bytes) throw new FileStoreError(`no file ${path}`);
        return new Blob([bytes.slice().buffer]);
      },
    };
  }
}
