/*
 * Maps app paths to device folders and works on them through the Filesystem plugin. `native`
 * translates an app path into the plugin's directory and relative path. The methods call one
 * another through `store`, for example to check existence or to return an opened file. Bytes are
 * written as base64 but read back through a web view address, and a copy between two app paths is
 * left to the plugin.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  baseName,
  FileStoreError,
  isAppPath,
  joinAppPath,
  splitAppPath,
  type FileRoot,
  type FileStore,
  type LocalFile,
} from './types';

// The system's temporary folder on Android is the app's cache folder.
const directories: Record<FileRoot, Directory> = {
  documents: Directory.Documents,
  temporary: Directory.Cache,
};

/**
 * A bare root gives an empty `path`, which `directory` and `deleteDirectory` test for.
 */
function native(path: string): { directory: Directory; path: string } {
  const { root, segments } = splitAppPath(path);
  return { directory: directories[root], path: segments.join('/') };
}

/**
 * Goes in pieces because each byte becomes a call argument, and their number is limited: 40000
 * bytes take two rounds, 32768 and 7232.
 */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The device's file:// address of an app path (what other apps are handed). */
export async function fileUriOf(path: string): Promise<string> {
  return (await Filesystem.getUri(native(path))).uri;
}

export function createCapacitorFileStore(): FileStore {
  const store: FileStore = {
    async directory(root, relative, { create = true } = {}) {
      const path = joinAppPath(root, relative);
      const target = native(path);
      // A bare root is not created, just returned as a path.
      if (create && target.path !== '') {
        try {
          await Filesystem.mkdir({ ...target, recursive: true });
        } catch (error) {
          // mkdir fails for a folder that is already there.
          if (!(await store.exists(path))) throw error;
        }
      }
      return path;
    },
    async write(path, bytes) {
      // Does not ask for missing parents to be made; `directory` does that beforehand.
      await Filesystem.writeFile({ ...native(path), data: base64Of(bytes) });
      return store.open(path);
    },
    async exists(path) {
      // Whatever makes `stat` fail counts as not there.
      try {
        // A picked video keeps its own absolute path on the device.
        await Filesystem.stat(path.startsWith('/') ? { path } : native(path));
        return true;
      } catch {
        return false;
      }
    },
    async list(directory) {
      const { files } = await Filesystem.readdir(native(directory));
      // Bare names of direct entries, as the other store gives, not app paths.
      return files.map((entry) => entry.name);
    },
    async copy(source, path) {
      // Both ends are known to the plugin, so the bytes stay out of the page's memory. Other
      // sources, such as a picked video, are read whole and written back below.
      if (isAppPath(source.path)) {
        const from = native(source.path);
        const to = native(path);
        await Filesystem.copy({
          from: from.path,
          directory: from.directory,
          to: to.path,
          toDirectory: to.directory,
        });
        return store.open(path);
      }
      return store.write(path, new Uint8Array(await (await source.blob()).arrayBuffer()));
    },
    async deleteDirectory(path) {
      const target = native(path);
      // An empty path would aim the recursive delete at the whole device folder.
      if (target.path === '') throw new FileStoreError(`not deleting a root: ${path}`);
      // A folder that is not there counts as deleted.
      if (!(await store.exists(path))) return;
      await Filesystem.rmdir({ ...target, recursive: true });
    },
    open(path): LocalFile {
      return {
        path,
        name: baseName(path),
        // Through the web view's file URL: large videos are not copied through base64.
        blob: async () => {
          // Resolved when the blob is asked for, so opening a missing file does not fail by
          // itself.
          const { uri } = await Filesystem.getUri(native(path));
          const response = await fetch(Capacitor.convertFileSrc(uri));
          // `fetch` resolves for error statuses too; without this check an error reply's body
          // would pass as the file's content.
          if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
          return response.blob();
        },
      };
    },
  };
  return store satisfies FileStore;
}
