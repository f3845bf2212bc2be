/*
 * Keeps the cache on the device through asynchronous Filesystem plugin calls, with `toBase64` and
 * `bytesOf` converting between bytes and the base64 text the plugin carries. Methods that take a
 * cache path bring it to its plain form before it reaches the plugin. Several of them ask `statOf`
 * first and then act on the answer; these are separate steps, and nothing rolls back an earlier
 * one when a later one fails. `hostPath` and `playableUrl` form a pair: the first gives a plain
 * device path, the second turns it into an address for the web view.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { comparePaths, fetchDownload, normalCachePath, type FileCache, type FileStat } from './types';

const directory = Directory.Cache;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // The spread passes each byte as an argument, and engines limit how many a call may take. So
  // 70000 bytes go in pieces of 32768, 32768 and 4464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  // The plugin may hand over a Blob instead of base64 text; it needs no decoding.
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  // `atob` gives one character per byte, so each character code is the byte itself.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function statOf(path: string): Promise<FileStat | null> {
  try {
    const info = await Filesystem.stat({ path, directory });
    return info.type === 'directory' ? { kind: 'directory', size: 0 } : { kind: 'file', size: info.size };
  } catch {
    // The plugin fails a missing path with a message, not a code we could test for.
    return null;
  }
}

/** The cache in the app's cache directory on the device, through the Filesystem plugin. */
export function createCapacitorFileCache(): FileCache {
  // Goes down into each folder as it meets it and adds full cache paths to the shared `out`; the
  // caller sorts them.
  const listInto = async (folder: string, out: string[]) => {
    const { files } = await Filesystem.readdir({ path: folder, directory });
    for (const entry of files) {
      const name = `${folder}/${entry.name}`;
      if (entry.type === 'directory') await listInto(name, out);
      else out.push(name);
    }
  };

  return {
    stat: (path) => statOf(normalCachePath(path)),
    async read(path) {
      const { data } = await Filesystem.readFile({ path: normalCachePath(path), directory });
      return bytesOf(data);
    },
    async write(path, bytes) {
      await Filesystem.writeFile({
        path: normalCachePath(path),
        directory,
        data: toBase64(bytes),
        recursive: true,
      });
    },
    async append(path, bytes) {
      const key = normalCachePath(path);
      // Makes a missing path or a folder fail here, before the plugin is asked to append.
      if ((await statOf(key))?.kind !== 'file') throw new Error(`no such file: ${key}`);
      await Filesystem.appendFile({ path: key, directory, data: toBase64(bytes) });
    },
    async rename(from, to) {
      const target = normalCachePath(to);
      // "a/b/c" gives "a/b"; a single name gives no parent, and `mkdir` is skipped.
      const parent = target.split('/').slice(0, -1).join('/');
      // The plugin also rejects for a folder that is already there, so a failure must not stop the
      // move.
      if (parent) await Filesystem.mkdir({ path: parent, directory, recursive: true }).catch(() => undefined);
      const existing = await statOf(target);
      // Android's rename does not replace a file; the gap leaves no file, never a half one.
      if (existing?.kind === 'file') await Filesystem.deleteFile({ path: target, directory });
      await Filesystem.rename({ from: normalCachePath(from), to: target, directory, toDirectory: directory });
    },
    async remove(path) {
      const key = normalCachePath(path);
      const existing = await statOf(key);
      // When nothing is there, both branches are passed over and the call succeeds.
      if (existing?.kind === 'directory') await Filesystem.rmdir({ path: key, directory, recursive: true });
      else if (existing) await Filesystem.deleteFile({ path: key, directory });
    },
    async makeDirectory(path) {
      const key = normalCachePath(path);
      // Asking the plugin to make an existing folder would fail, while the cache counts that as
      // success.
      if ((await statOf(key))?.kind === 'directory') return;
      await Filesystem.mkdir({ path: key, directory, recursive: true });
    },
    async listFiles(folder) {
      const out: string[] = [];
      await listInto(normalCachePath(folder), out);
      return out.sort(comparePaths);
    },
    async hostPath(path) {
      const { uri } = await Filesystem.getUri({ path: normalCachePath(path), directory });
      return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
    },
    async playableUrl(hostPath) {
      // Puts back the scheme that `hostPath` cut off; an address of another form goes through as
      // it is.
      return Capacitor.convertFileSrc(hostPath.startsWith('/') ? `file://${hostPath}` : hostPath);
    },
    download: fetchDownload,
  } satisfies FileCache;
}
