// Where the sample file scripts read the sample data from and write their files to, and the
// writing itself.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root. */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The local back end's sample data. */
export const serverData = join(root, 'server', 'data');
/** Its media, served under /media/sample/ (and the CDN below). */
export const media = join(serverData, 'media');
/** Its CDN folder, where the app finds pictures under their asset paths. */
export const cdn = join(media, 'cdn');

/** Writes a file's bytes to `file`, making its folder first. */
export function writePicture(file: string, bytes: Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** Says what landed where: the file's name and its size. */
export function logWritten(name: string, bytes: Uint8Array): void {
  console.log(`${name} (${bytes.length} bytes)`);
}

/** Writes a file at `path` under the back end's media folder and logs it. */
export function writeMedia(path: string, bytes: Uint8Array): void {
  writePicture(join(media, path), bytes);
  logWritten(path, bytes);
}
