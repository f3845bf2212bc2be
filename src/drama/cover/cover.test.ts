// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popIfPossible } from '@/core/router/navigateTo';
import { fileFromBlob, type LocalFile } from '@/platform/files/types';
import { MemoryFileStore } from '@/platform/files/memory';
import { createFakeImageCodec, fakePictureBytes, readFakeEncoded } from '@/platform/imageCodec/fake';
import { FakePhotoPicker } from '@/platform/photoPicker/fake';
import { FakeVideoThumbnails } from '@/platform/videoThumbnail/fake';
import { writeVideoCoverFile } from '@/imageEditor';
import { useFakeClock } from '@/test/fakeClock';
import { DramaCoverPickPageState, saveFailedText, stripGeometry } from './DramaCoverPickPageState';
import { DramaVideoAddPageState, noCoverText, noVideoText, videoTooLongText } from './DramaVideoAddPageState';

// Vitest lifts this call above the imports, so both page states get the mocks. No page really
// closes; `popIfPossible` just records what it was handed.
vi.mock('@/core/router/navigateTo', () => ({ navigateTo: vi.fn(), popIfPossible: vi.fn() }));

// The mock is shared by all tests here, and both `calls[0]` and the call counts rely on starting
// from none.
afterEach(() => vi.mocked(popIfPossible).mockClear());

/**
 * Its content is no real video; the fake thumbnails answer for it.
 */
const video = fileFromBlob(new Blob(['video']), 'clip.mp4');

function addPage(durations: (number | null)[] = []) {
  const picker = new FakePhotoPicker();
  const thumbnails = new FakeVideoThumbnails();
  const files = new MemoryFileStore();
  const toasts: string[] = [];
  const state = new DramaVideoAddPageState('c1', {
    picker: () => picker,
    thumbnails: () => thumbnails,
    // The fixed clock has a fraction, .6, to show that the file name drops it and doesn't round
    // up: 1700000000123.
    writeCover: (bytes) => writeVideoCoverFile(bytes, files, () => 1_700_000_000_123.6),
    toast: (_view, message) => toasts.push(message),
    pickCover: async () => null,
  });
  // Results are handed back only while the page is mounted, so the state is attached without a
  // view.
  state.attach(() => undefined);
  // Goes through the real `pickVideo`, so the length checks apply to each picked duration.
  const pick = async (duration: number | null) => {
    picker.nextVideo = { file: video, duration };
    await state.pickVideo();
  };
  return { state, picker, thumbnails, files, toasts, pick, durations };
}

describe('add-video page', () => {
  it('refuses a video over ten minutes and takes one of exactly ten, with its own first frame as cover', async () => {
    const page = addPage();
    // One second over the limit: a toast, and no video is kept.
    await page.pick(601);
    expect(page.toasts).toEqual([videoTooLongText]);
    expect(page.state.pickedVideo.value).toBeNull();
    await page.pick(600);
    expect(page.state.pickedVideo.value?.duration).toBe(600);
    expect(page.state.cover.value.kind).toBe('videoThumbnail');
  });

  it('takes a video under five seconds as nothing picked (the browser cannot hide them)', async () => {
    const page = addPage();
    await page.pick(4);
    expect(page.state.pickedVideo.value).toBeNull();
    // The empty list matters as much as the null: a short video is passed over without a word.
    expect(page.toasts).toEqual([]);
  });

  it('writes the first frame at full quality under the video covers folder and hands everything back', async () => {
    const page = addPage();
    page.state.typeSummary('第一\n集');
    // The line break isn't counted, so four typed characters show as 3.
    expect(page.state.summaryCounter.value).toBe('3/140');
    await page.pick(12);
    await page.state.confirm();
    // No box is rendered here, so the single request is the one `confirm` makes for the cover.
    expect(page.thumbnails.requests.map((entry) => entry.request)).toEqual([
      { timeMs: 0, maxWidth: 0, quality: 100 },
    ]);
    // The first argument is the view; the second is the result given to the page before.
    const [, result] = vi.mocked(popIfPossible).mock.calls[0]!;
    const handed = result as { video: LocalFile; videoDuration: number; cover: LocalFile; summary: string };
    expect(handed).toMatchObject({ video, videoDuration: 12, summary: '第一集' });
    expect(handed.cover.path).toBe('temporary/DramaVideoPickedCovers/1700000000123.jpg');
  });

  it('asks for a video after it was removed, and for a cover when none can be made', async () => {
    const page = addPage();
    await page.pick(30);
    page.state.removeVideo();
    expect(page.state.cover.value.kind).toBe('none');
    // With the video removed, the check for a video comes first and gives `noVideoText`.
    await page.state.confirm();
    await page.pick(30);
    // A thumbnail service without a frame makes `coverFile` return null, hence the second toast.
    page.thumbnails.answer = async () => null;
    await page.state.confirm();
    expect(page.toasts).toEqual([noVideoText, noCoverText]);
    expect(popIfPossible).not.toHaveBeenCalled();
  });
});

describe('cover page', () => {
  const clock = useFakeClock();

  // The video lasts 6 s and the strip is 400 wide, so one pixel of drag is 15 ms.
  function coverPage(screenWidth = 480) {
    const thumbnails = new FakeVideoThumbnails();
    // The frame has to be something the fake codec can decode, or no picture would be shown and
    // `lastFrameTime` would stay as it was.
    thumbnails.answer = async () => fakePictureBytes({ width: 270, height: 480 });
    const picker = new FakePhotoPicker();
    const toasts: string[] = [];
    const written: Uint8Array[] = [];
    const state = new DramaCoverPickPageState(video, 6, screenWidth, {
      thumbnails: () => thumbnails,
      codec: createFakeImageCodec,
      picker: () => picker,
      writeCover: async (bytes) => {
        written.push(bytes);
        return fileFromBlob(new Blob([bytes.slice().buffer]), 'cover.jpg');
      },
      toast: (_view, message) => toasts.push(message),
      // The throttle reads this clock, so `clock.advance` decides which moves get through.
      now: () => clock.now(),
    });
    state.attach(() => undefined);
    const moments = () => thumbnails.requests.map((entry) => entry.request.timeMs);
    return { state, thumbnails, picker, toasts, written, moments };
  }

  it('opens on the first frame; a drag fully right asks for the end while the selector stops a width early', async () => {
    const page = coverPage();
    await page.state.open();
    const { width, selectorWidth } = stripGeometry(480);
    page.state.startDrag(100);
    await clock.advance(200);
    page.state.drag(100 + 2 * width);
    // Gives the frame at 6000 time to arrive as well as passing the throttle. Were `lastFrameTime`
    // still 0, the move back to 0 would ask for nothing.
    await clock.advance(200);
    page.state.drag(100 - width);
    expect(page.moments()).toEqual([0, 6000, 0]);
    expect(page.state.selectorPosition.value).toBe(0);
    // Sent at once after the last request: the selector still jumps to 400 - 43 = 357, as it
    // doesn't wait for the throttle.
    page.state.drag(100 + width);
    expect(page.state.selectorPosition.value).toBe(width - selectorWidth);
  });

  it('drops moves within 100 ms of the last request, and a move that names the shown moment', async () => {
    const page = coverPage();
    await page.state.open();
    page.state.startDrag(0);
    await clock.advance(150);
    page.state.drag(40);
    await clock.advance(50);
    page.state.drag(80);
    await clock.advance(100);
    page.state.drag(120);
    // The opening frame, 600 ms for x = 40 and 1800 ms for x = 120. The move to 80 came 50 ms
    // after a request and was dropped.
    expect(page.moments()).toHaveLength(3);
  });

  it('shows the spinner again when the library view closes before any frame came', async () => {
    const page = coverPage();
    page.picker.next = fileFromBlob(
      new Blob([fakePictureBytes({ width: 800, height: 600 }).slice().buffer]),
      'p.png',
    );
    // `open` was not called, so there are no frame bytes to go back to and closing the library
    // leaves the cover null.
    await page.state.pickLibraryPicture();
    expect(page.state.cover.value).not.toBeNull();
    await page.state.closeLibrary();
    expect(page.state.cover.value).toBeNull();
  });

  it('saves a still picture cropped to 3:4 and closes with the file; a failed crop toasts and stays', async () => {
    const page = coverPage();
    page.picker.next = fileFromBlob(
      new Blob([fakePictureBytes({ width: 800, height: 600 }).slice().buffer]),
      'p.png',
    );
    await page.state.pickLibraryPicture();
    // No view is rendered to report the crop area, so the test sets it.
    page.state.cover.value!.editor.setArea({ width: 400, height: 600 });
    await page.state.save();
    const encoded = readFakeEncoded(page.written[0]!);
    // Two digits allow a difference of less than 0.005 from 3:4.
    expect(encoded.crop!.width / encoded.crop!.height).toBeCloseTo(0.75, 2);
    expect(popIfPossible).toHaveBeenCalledTimes(1);

    // The same picture with three frames: its save fails. The state can be used again because the
    // mocked close left it attached.
    page.picker.next = fileFromBlob(
      new Blob([fakePictureBytes({ width: 800, height: 600, frames: 3 }).slice().buffer]),
      'a.gif',
    );
    await page.state.pickLibraryPicture();
    page.state.cover.value!.editor.setArea({ width: 400, height: 600 });
    await page.state.save();
    expect(page.toasts).toEqual([saveFailedText]);
    // Still the one call from the first save, so the failure didn't close the page.
    expect(popIfPossible).toHaveBeenCalledTimes(1);
  });
});
