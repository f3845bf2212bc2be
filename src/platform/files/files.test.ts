/*
 * Checks the in-memory store's folder handling and the device picker's answers. The store tests
 * run one store through creating folders, writing, copying, listing and deleting, where each step
 * relies on what the earlier ones left behind. The picker tests swap the plugin for a function
 * whose reply the case chooses, then look at the returned pick and at the run-wide memory of
 * picked files that pickedFileAt reads.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorPhotoPicker } from '../photoPicker/capacitor';
import type { FilePickerPlugin } from '../photoPicker/filePickerPlugin';
import { MemoryFileStore } from './memory';
import { pickedFileAt } from './pickedFiles';
import { fileFromBlob } from './types';

const text = async (store: MemoryFileStore, path: string) => (await store.open(path).blob()).text();

describe('memory file store folders', () => {
  it('lists a folder’s files and folders, copies a picked file in, and deletes a folder with its contents', async () => {
    const store = new MemoryFileStore();
    await store.directory('documents', 'a/b/c');
    await store.write('documents/a/b/one.json', new TextEncoder().encode('{}'));
    await store.copy(fileFromBlob(new Blob(['cover']), 'picked/cover.jpg'), 'documents/a/b/cover.jpg');
    // Sorted because the store lists folders before files, in the order they were added. Only
    // direct children count: "c" shows up as a folder.
    expect((await store.list('documents/a/b')).sort()).toEqual(['c', 'cover.jpg', 'one.json']);
    expect(await text(store, 'documents/a/b/cover.jpg')).toBe('cover');
    await store.copy(store.open('documents/a/b/cover.jpg'), 'documents/a/b/c/again.jpg');
    // The source here is a file of the store itself, opened by path, so copy has to work the same
    // for it as for a picked blob.
    expect(await text(store, 'documents/a/b/c/again.jpg')).toBe('cover');

    await store.deleteDirectory('documents/a/b');
    // This file lies one folder deeper than the deleted one, so it shows that the delete reaches
    // all levels.
    expect(await store.exists('documents/a/b/c/again.jpg')).toBe(false);
    expect(await store.exists('documents/a/b')).toBe(false);
    // The parent stays, now empty: an empty list is a different answer from the "no folder"
    // failure below.
    expect(await store.list('documents/a')).toEqual([]);
    // A folder that is not there: nothing to do.
    await store.deleteDirectory('documents/a/b');
    await expect(store.list('documents/a/b')).rejects.toThrow('no folder');
  });

  // The two bare roots have no segments under them and are refused as roots; the other two fail in
  // the path check, one for "..", the other for its unknown root.
  it.each(['documents', 'temporary', 'documents/../x', 'elsewhere/a'])(
    'refuses to delete %s',
    async (path) => {
      await expect(new MemoryFileStore().deleteDirectory(path)).rejects.toThrow();
    },
  );
});

describe('device media picker', () => {
  // Wraps a reply in the shape the picker takes: a function returning the plugin. The cast is
  // needed because only pickVideos is supplied.
  const plugin = (
    reply: () => Promise<{ files: Awaited<ReturnType<FilePickerPlugin['pickVideos']>>['files'] }>,
  ) => (() => ({ pickVideos: reply })) as () => FilePickerPlugin;

  it('gives a picked video at its own path with its whole seconds, and remembers it for the run', async () => {
    const picker = createCapacitorPhotoPicker(
      plugin(async () => ({
        files: [
          {
            path: '/storage/emulated/0/DCIM/clip.mp4',
            name: 'clip.mp4',
            mimeType: 'video/mp4',
            size: 9,
            duration: 75.4,
          },
        ],
      })),
    );
    const picked = await picker.pickVideo();
    expect(picked?.file.path).toBe('/storage/emulated/0/DCIM/clip.mp4');
    expect(picked?.file.name).toBe('clip.mp4');
    // 75.4 seconds become 75.
    expect(picked?.duration).toBe(75);
    // toBe compares identity: the lookup gives back the very object the picker returned, not an
    // equal copy.
    expect(pickedFileAt('/storage/emulated/0/DCIM/clip.mp4')).toBe(picked?.file);
  });

  it.each([
    ['backing out', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['nothing picked', () => Promise.resolve({ files: [] })],
  ])('answers none after %s', async (_name, reply) => {
    // Backing out arrives as a rejection and an empty pick as a reply without files; both become
    // null, while the test below shows that another error is thrown on.
    expect(await createCapacitorPhotoPicker(plugin(reply)).pickVideo()).toBeNull();
  });

  it('passes other failures on', async () => {
    const picker = createCapacitorPhotoPicker(plugin(() => Promise.reject(new Error('permission denied'))));
    await expect(picker.pickVideo()).rejects.toThrow('permission denied');
  });
});
