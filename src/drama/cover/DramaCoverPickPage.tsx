/*
 * Lets the user choose a video's cover, from a strip of frames or from the picture library, then
 * edit and save it. The components here only draw: DramaCoverPickPageState holds the cover, the
 * source and the selector's position, they read these through useValue, and presses and drags go
 * back to it as method calls. While the cover is null, spinners stand in for it and there is no
 * save button. The strip's cells fetch their own small frames, apart from the cover.
 */
import { useEffect } from 'react';
import { popIfPossible } from '@/core/router/navigateTo';
import { useValue } from '@/core/store/useValue';
import type { LocalFile } from '@/platform';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { CircularSpinner } from '@/common/ui/CircularSpinner';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { Pressable } from '@/common/ui/Pressable';
import { ImageEditorView } from '@/imageEditor';
import { DramaTitleBar } from '../lists/DramaTitleBar';
import {
  DramaCoverPickPageState,
  VideoPickCoverSource,
  stripCellCount,
  stripCellMoment,
  stripQuality,
  type CoverPicture,
} from './DramaCoverPickPageState';
import { useVideoFrame } from './useVideoFrame';
import styles from './cover.module.css';

/** "修改封面": a frame of the video picked on a strip, or a library picture, under a 3:4 frame. */
export function DramaCoverPickPage({ video, duration }: { video: LocalFile; duration: number }) {
  const metrics = useScreenMetrics();
  const state = usePageState(() => new DramaCoverPickPageState(video, duration, metrics.width));
  const cover = useValue(state.cover);
  const source = useValue(state.source);
  // Started from an effect, so that rendering itself starts no work; the promise is not waited
  // for.
  useEffect(() => {
    void state.open();
  }, [state]);
  // The editor is keyed by the cover's address, so a new picture mounts a new editor view and
  // nothing of the last one's view state carries over. The source decides the panel below: the
  // strip with its add button, or the library picture with a close button.
  return (
    <BasePage state={state} className={styles.coverPage}>
      <div className={styles.coverPage} data-testid="drama-cover-pick">
        <DramaTitleBar
          className={styles.transparentBar}
          title="修改封面"
          onBack={() => popIfPossible(state)}
          action={
            cover && (
              <Pressable className={styles.saveButton} onClick={() => void state.save()}>
                保存
              </Pressable>
            )
          }
        />
        <div className={styles.preview}>
          {cover ? (
            <ImageEditorView key={cover.url} controller={cover.editor} src={cover.url} />
          ) : (
            <div className={styles.centred} data-testid="cover-spinner">
              <CircularSpinner size={28} color="#ffffff" strokeWidth={2} />
            </div>
          )}
        </div>
        <div className={styles.panel}>
          <p className={styles.panelText}>选择合适的封面，能增加更多的曝光</p>
          {source === VideoPickCoverSource.video ? (
            <div className={styles.stripRow}>
              <Strip state={state} cover={cover} />
              <Pressable
                className={styles.addPicture}
                label="从相册选择"
                onClick={() => void state.pickLibraryPicture()}
              >
                {CloudAssets.instance.image('assets/drama_collection/video_cover_add.png', 32)}
              </Pressable>
            </div>
          ) : (
            <div
              className={styles.libraryBox}
              style={{ width: state.geometry.selectorWidth, height: state.geometry.selectorHeight }}
              data-testid="library-cover"
            >
              <Picture cover={cover} />
              <Pressable
                className={styles.libraryClose}
                label="关闭"
                onClick={() => void state.closeLibrary()}
              >
                {CloudAssets.instance.image('assets/common/close.png', 18)}
              </Pressable>
            </div>
          )}
          <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }} />
        </div>
      </div>
    </BasePage>
  );
}

/**
 * Shared by the selector on the strip and the library box; null shows the spinner.
 */
function Picture({ cover }: { cover: CoverPicture | null }) {
  return cover ? (
    <img className={styles.contain} src={cover.url} alt="" />
  ) : (
    <div className={styles.centred}>
      <CircularSpinner size={16} color="#ffffff" strokeWidth={1.5} />
    </div>
  );
}

function Strip({ state, cover }: { state: DramaCoverPickPageState; cover: CoverPicture | null }) {
  const { width, cellWidth, cellHeight, selectorWidth, selectorHeight } = state.geometry;
  // Read here and not in the page, so a moving selector does not by itself re-render the editor
  // above.
  const position = useValue(state.selectorPosition);
  // Never wider than a cell in device pixels, and never 0 (which asks for the full frame).
  const cellPixels = Math.max(1, Math.floor(cellWidth * (window.devicePixelRatio || 1)));
  // With a cell 37.5 wide and a device pixel ratio of 3, cellPixels is 112 (112.5 rounded down).
  // The number of cells is fixed and they never change places, so the index serves as their key.
  return (
    <div className={styles.strip} style={{ width, height: selectorHeight }} data-testid="frame-strip">
      <div className={styles.cells} style={{ height: cellHeight }}>
        {Array.from({ length: stripCellCount }, (_, index) => (
          <StripCell
            key={index}
            video={state.video}
            timeMs={stripCellMoment(index, state.duration)}
            width={cellWidth}
            pixels={cellPixels}
          />
        ))}
      </div>
      <div
        className={styles.selector}
        data-testid="frame-selector"
        style={{ left: position, width: selectorWidth, height: selectorHeight }}
        onPointerDown={(event) => {
          // Cancelling the pointerdown keeps the browser from sending compatibility mouse events
          // for this press.
          event.preventDefault();
          // Remembered so that another finger on the screen neither moves the selector nor ends
          // this drag.
          const finger = event.pointerId;
          // Both startDrag and drag get the x within the viewport, not a place on the strip.
          state.startDrag(event.clientX);
          // Followed on the window: the finger soon leaves the small selector.
          const move = (moved: PointerEvent) => {
            if (moved.pointerId === finger) state.drag(moved.clientX);
          };
          // Handles pointercancel as well, because a touch the browser takes over, for scrolling
          // say, gets no pointerup.
          const end = (ended: PointerEvent) => {
            if (ended.pointerId !== finger) return;
            // Removal needs the same function and the same capture flag as adding. A listener left
            // behind would go on moving the selector after the finger lifts.
            window.removeEventListener('pointermove', move, true);
            window.removeEventListener('pointerup', end, true);
            window.removeEventListener('pointercancel', end, true);
          };
          // Capturing on the window sees the events before the elements under the finger do, so a
          // handler there that stops propagation cannot break the drag.
          window.addEventListener('pointermove', move, true);
          window.addEventListener('pointerup', end, true);
          window.addEventListener('pointercancel', end, true);
        }}
      >
        <Picture cover={cover} />
      </div>
    </div>
  );
}

/**
 * A component of its own because every cell needs its own useVideoFrame call, and hooks may not
 * run inside a loop's callback.
 */
function StripCell({
  video,
  timeMs,
  width,
  pixels,
}: {
  video: LocalFile;
  timeMs: number;
  width: number;
  /**
   * The width of the frame to ask for, in device pixels, while `width` is the layout width in CSS
   * pixels.
   */
  pixels: number;
}) {
  // The cell keeps its width while there is no url, so the strip does not shift as frames arrive.
  const url = useVideoFrame(video, timeMs, pixels, stripQuality);
  return (
    <div className={styles.cell} style={{ width }}>
      {url && <img className={styles.fill} src={url} alt="" />}
    </div>
  );
}
