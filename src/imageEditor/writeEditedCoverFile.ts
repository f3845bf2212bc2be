import { platform, type FileStore, type LocalFile } from '@/platform';

export const editedCoversFolder = 'DramaCollectionPickedCovers';
export const videoCoversFolder = 'DramaVideoPickedCovers';

/**
 * Writes an edited picture to "<temporary>/DramaCollectionPickedCovers/<milliseconds>.jpg". A
 * name already taken (two edits in one millisecond) moves on to the next millisecond, so an
 * earlier edit that a caller still holds is never overwritten.
 */
export function writeEditedCoverFile(
  bytes: Uint8Array,
  files: FileStore = platform.files,
  now: () => number = Date.now,
): Promise<LocalFile> {
  return writeStampedFile(editedCoversFolder, bytes, files, now);
}

/** An episode's cover, as "<temporary>/DramaVideoPickedCovers/<milliseconds>.jpg" (named the same way). */
export function writeVideoCoverFile(
  bytes: Uint8Array,
  files: FileStore = platform.files,
  now: () => number = Date.now,
): Promise<LocalFile> {
  return writeStampedFile(videoCoversFolder, bytes, files, now);
}

async function writeStampedFile(
  folderName: string,
  bytes: Uint8Array,
  files: FileStore,
  now: () => number,
): Promise<LocalFile> {
  const folder = await files.directory('temporary', folderName);
  let stamp = Math.floor(now());
  while (await files.exists(`${folder}/${stamp}.jpg`)) stamp += 1;
  return files.write(`${folder}/${stamp}.jpg`, bytes);
}
