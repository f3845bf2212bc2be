import type { LocalFile } from './types';

// Files picked in this run, by their path: a browser's picked file has no path that outlives
// the run, so it is found here or not at all.
const picked = new Map<string, LocalFile>();

export function rememberPickedFile(file: LocalFile): void {
  picked.set(file.path, file);
}

/** A file picked in this run, by its path; none after a restart. */
export function pickedFileAt(path: string): LocalFile | null {
  return picked.get(path) ?? null;
}
