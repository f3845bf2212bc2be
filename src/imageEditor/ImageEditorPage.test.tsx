// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popIfPossible } from '@/core/router/popIfPossible';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { fileFromBlob, platform, type LocalFile } from '@/platform';
import type { MemoryFileStore } from '@/platform/files/memory';
import { fakePictureBytes, readFakeEncoded } from '@/platform/imageCodec/fake';
import { flushPromises } from '@/test/fakeClock';
import { ImageEditorPage } from './ImageEditorPage';

// Vitest hoists this above the imports, so the page and the test share the same mock. Closing then
// only records its arguments, and the editor stays mounted until cleanup.
vi.mock('@/core/router/popIfPossible', () => ({ popIfPossible: vi.fn(), popPageOf: vi.fn() }));

const icons = { image: (path: string) => <span>{path}</span> };

// Earlier calls are cleared because the tests count the calls of popIfPossible. The fixed
// rectangle is needed because the test DOM does no layout, and the controller ignores an area
// without width or height.
beforeEach(() => {
  vi.clearAllMocks();
  // The editor area as laid out on a phone.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 600));
});
afterEach(cleanup);

async function openEditor(image: LocalFile, aspectRatio = 0.75) {
  render(
    <ToastScope>
      <ImageEditorPage image={image} aspectRatio={aspectRatio} title="编辑头像" assets={icons} />
    </ToastScope>,
  );
  // Lets the picture be read and decoded before the test touches the editor.
  await act(() => flushPromises(20));
}

/**
 * The file is the second argument of the popIfPossible call. The latest call is taken, since one
 * test confirms twice.
 */
async function confirm(): Promise<LocalFile> {
  await userEvent.click(screen.getByLabelText('确定'));
  await act(() => flushPromises(20));
  const call = vi.mocked(popIfPossible).mock.calls.at(-1);
  return call?.[1] as LocalFile;
}

const picked = () =>
  fileFromBlob(new Blob([fakePictureBytes({ width: 2000, height: 1000 })]), 'IMG_0001.jpg');

describe('ImageEditorPage', () => {
  it('crops to the frame and closes with a new file in the edited pictures folder', async () => {
    // The clock is pinned because the file name is built from it, and it stays pinned for the
    // second edit below.
    vi.spyOn(Date, 'now').mockReturnValue(1_780_000_000_000);
    await openEditor(picked());
    expect(screen.getByRole('heading')).toHaveTextContent('编辑头像');
    expect(screen.getByTestId('crop-frame')).toBeInTheDocument();

    // The picture has not been moved, so the crop is centred: 1000 × 0.75 gives a width of 750,
    // and (2000 − 750) / 2 gives x = 625.
    const first = await confirm();
    expect(first.path).toBe('temporary/DramaCollectionPickedCovers/1780000000000.jpg');
    // A 0.75 frame over a 2:1 picture: its full height and the middle 750 pixels of its width.
    expect(readFakeEncoded(new Uint8Array(await (await first.blob()).arrayBuffer()))).toMatchObject({
      width: 750,
      height: 1000,
      crop: { x: 625, y: 0, width: 750, height: 1000 },
    });

    // Another edit in the same millisecond still writes a file of its own.
    cleanup();
    await openEditor(picked());
    const second = await confirm();
    // The clock still gives the first name, which is taken, so the number goes up by one. The
    // check after it shows that the first file was not replaced.
    expect(second.path).toBe('temporary/DramaCollectionPickedCovers/1780000000001.jpg');
    expect(await (platform.files as MemoryFileStore).exists(first.path)).toBe(true);
  });

  it('closes with the unedited file when the picture does not decode', async () => {
    const broken = fileFromBlob(new Blob(['not a picture']), 'broken.jpg');
    await openEditor(broken);
    // Compares identity: the very file that was opened comes back, not a copy or a newly written
    // one.
    expect(await confirm()).toBe(broken);
  });

  it('closes without a result on cancel', async () => {
    await openEditor(picked());
    await userEvent.click(screen.getByLabelText('取消'));
    expect(popIfPossible).toHaveBeenCalledOnce();
    // One argument means that no result was passed at all, unlike a confirm, which passes the file
    // as the second.
    expect(vi.mocked(popIfPossible).mock.calls[0]).toHaveLength(1);
  });
});
