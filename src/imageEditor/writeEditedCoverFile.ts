import { platform, type FileStore, type LocalFile } from '@/platform';

export const editedCoversFolder = 'DramaCollectionPickedCovers';

/**
 * Writes an edited picture to "<temporary>/DramaCollectionPickedCovers/<milliseconds>.jpg". A
 * name already taken (two edits in one millisecond) moves on to the next millisecond, so an
 * earlier edit that a caller still holds is never overwritten.
 */
export async function writeEditedCoverFile(
  bytes: Uint8Array,
  files: FileStore = platform.files,
  now: () => number = Date.now,
): Promise<LocalFile> {
  const folder = await files.directory('temporary', editedCoversFolder);
  let stamp = Math.floor(now());
  while (await files.exists(`${folder}/${stamp}.jpg`)) stamp += 1;
  return files.write(`${folder}/${stamp}.jpg`, bytes);
}
