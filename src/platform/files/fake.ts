/*
 * Hands out a new, empty in-memory store on each call, so two stores share no files or folders.
 */
import { MemoryFileStore } from './memory';
import type { FileStore } from './types';

export function createFakeFileStore(): FileStore {
  return new MemoryFileStore() satisfies FileStore;
}
