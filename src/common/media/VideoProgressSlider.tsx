/*
 * Draws a seek bar that follows a player in whole seconds and lets one pointer drag it to a new
 * position. Player readings land in `times`; during a drag the value in `drag` is shown instead,
 * so playback going on underneath doesn't move the thumb. A drag runs through `start`, then
 * `change` for each new value, then `end`, which seeks and afterwards returns the bar to the
 * player's readings. The refs hold what the handlers need at once, without waiting for a render.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { PlatformVideoPlayer } from '@/platform';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { formatDurationMinutesSeconds } from './formatDurationMinutesSeconds';
import styles from './VideoProgressSlider.module.css';

export interface VideoProgressSliderProps {
  /** Whose `controller` the bar follows and seeks. */
  source: { readonly controller: PlatformVideoPlayer };
  /**
   * Height of the bar alone; the labels and `labelGap` add to it above.
   */
  height: number;
  labelGap: number;
  trackHeight: number;
  thumbRadius: number;
  /**
   * Applies to the coloured part only; the track behind it keeps `trackHeight` during a drag.
   */
  draggingTrackHeight: number;
  activeColor?: string;
  draggingThumbRadius: number;
  trackAlignment: 'bottomCenter' | 'center';
  /** Called with the position (ms, whole seconds) when a drag starts. */
  onSeekStart?: (positionMs: number) => void;
  /** Called with the position (ms, whole seconds) when a drag ends, before the seek. */
  onSeek?: (positionMs: number) => void;
}

/** Track inset from each end of the bar. */
const TRACK_INSET = 15;

interface Labels {
  /**
   * Hiding changes only this, so the last texts stay in place while invisible.
   */
  readonly opacity: 0 | 1;
  readonly positionText: string;
  readonly durationText: string;
}

/** Whole seconds of a player's reading, never below 0. */
function wholeSeconds(ms: number): number {
  // Truncates, so 45,999 ms gives 45; a negative reading gives 0.
  return Math.max(0, Math.trunc(ms / 1000));
}

/** The seek bar of a video with its time labels above it. */
export function VideoProgressSlider(props: VideoProgressSliderProps) {
  const {
    source,
    height,
    labelGap,
    trackHeight,
    thumbRadius,
    draggingTrackHeight,
    activeColor = '#FFFFFF',
    draggingThumbRadius,
    trackAlignment,
    onSeekStart,
    onSeek,
  } = props;
  const controller = source.controller;
  // In whole seconds, as are `max` and the drag value; milliseconds appear only in calls to the
  // player, the callbacks and the formatter.
  const [times, setTimes] = useState({ position: 0, duration: 0 });
  const [drag, setDrag] = useState({ dragging: false, value: 0 });
  const [labels, setLabels] = useState<Labels>({ opacity: 0, positionText: '', durationText: '' });
  const mounted = useRef(false);
  // Last value handled in this drag, so that repeated moves at the same spot are dropped; null
  // between drags.
  const lastReported = useRef<number | null>(null);
  // Id of the pointer that owns the drag. Other pointers are ignored until it is released or
  // cancelled.
  const activePointer = useRef<number | null>(null);
  // Same value as `drag.value`, but readable at once: the pointer may go up before the state from
  // the last move has rendered.
  const dragValue = useRef(0);
  const [barRef, bar] = useBoxSize<HTMLDivElement>();

  useEffect(() => {
    // Set here and not only as an initial value, because Strict Mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const read = () => {
      const value = controller.value;
      const duration = wholeSeconds(value.durationMs);
      const position = wholeSeconds(value.positionMs);
      // Returning `prev` lets React skip the render for readings within the same second, once a
      // duration is known.
      setTimes((prev) =>
        prev.duration === duration && prev.position === position && duration > 0
          ? prev
          : { position, duration },
      );
    };
    // Read once straight away, or the bar would show the old player's times until the new one next
    // reports.
    read();
    controller.addListener(read);
    return () => controller.removeListener(read);
  }, [controller]);

  const max = Math.max(times.duration, 0);
  const showLabels = (v: number) => {
    if (!mounted.current) return;
    setLabels({
      opacity: 1,
      positionText: formatDurationMinutesSeconds(Math.trunc(v) * 1000),
      durationText: formatDurationMinutesSeconds(times.duration * 1000),
    });
  };

  const valueAt = (clientX: number, element: HTMLElement) => {
    // Measured at each event, so the result holds even if the bar has moved or been resized since
    // the last render.
    const rect = element.getBoundingClientRect();
    // A bar 330 wide leaves a span of 300, so x = 75 from its left edge gives 60 / 300 = 0.2. A
    // bar of 30 or less has no span and gives 0.
    const span = rect.width - TRACK_INSET * 2;
    const fraction = span > 0 ? (clientX - rect.left - TRACK_INSET) / span : 0;
    // Clamped because a captured pointer can leave the bar: beyond either end it selects 0 or
    // `max`.
    return Math.min(1, Math.max(0, fraction)) * max;
  };

  const change = (v: number) => {
    if (lastReported.current === v) return;
    lastReported.current = v;
    showLabels(v);
    dragValue.current = v;
    setDrag({ dragging: true, value: v });
  };

  // Sets both refs before anything else, so a press that never changes the value still has
  // something to seek to and `change` can recognise it as a repeat.
  const start = (v: number) => {
    dragValue.current = v;
    lastReported.current = v;
    setDrag({ dragging: true, value: v });
    showLabels(v);
    onSeekStart?.(Math.trunc(v) * 1000);
  };

  // `dragging` stays true until the seek settles, so the bar holds the chosen value instead of
  // jumping back to the player's old position meanwhile.
  const end = async (v: number) => {
    showLabels(v);
    const positionMs = Math.trunc(v) * 1000;
    onSeek?.(positionMs);
    try {
      await controller.seekTo(positionMs);
    } catch {
      // A failed seek leaves the player where it was; the labels still hide.
    }
    // The slider may have unmounted during the await.
    if (!mounted.current) return;
    setDrag((prev) => ({ ...prev, dragging: false }));
    setLabels((prev) => ({ ...prev, opacity: 0 }));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button, and also what a touch or pen contact reports.
    if (activePointer.current !== null || event.button !== 0) return;
    activePointer.current = event.pointerId;
    // With capture, moves and the release still arrive here after the pointer leaves the bar. The
    // optional call allows for an environment without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // As the platform slider does: the drag starts at the shown value, then jumps to the finger.
    start(Math.min(drag.dragging ? drag.value : times.position, max));
    change(valueAt(event.clientX, event.currentTarget));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== event.pointerId) return;
    change(valueAt(event.clientX, event.currentTarget));
  };
  const finish = (event: PointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== event.pointerId) return;
    // Cleared first, so that a further event from this pointer can't end the drag twice.
    activePointer.current = null;
    lastReported.current = null;
    void end(dragValue.current);
  };

  // Limited to `max`, as a drag value or position may exceed a duration that has become shorter.
  const shown = Math.min(drag.dragging ? drag.value : times.position, max);
  // Before the duration is known `max` is 0, and dividing would give NaN widths.
  const fraction = max > 0 ? shown / max : 0;
  const trackWidth = Math.max(0, bar.width - TRACK_INSET * 2);
  const thumb = drag.dragging ? draggingThumbRadius : thumbRadius;
  const activeHeight = trackHeight + (drag.dragging ? draggingTrackHeight - trackHeight : 0);
  // With 'bottomCenter' the active part rests on the bar's lower edge: for a height of 40 the
  // centre is at 39 when it is 2 thick, and rises to 37.5 when it is 5 thick.
  const centreY = trackAlignment === 'bottomCenter' ? height - activeHeight / 2 : height / 2;

  return (
    <div className={styles.slider}>
      <div className={styles.labels} style={{ opacity: labels.opacity }} data-testid="slider-labels">
        {labels.positionText}
        {' / '}
        {labels.durationText}
      </div>
      <div style={{ height: labelGap }} />
      <div
        ref={barRef}
        className={styles.bar}
        style={{ height }}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Math.trunc(shown)}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
      >
        <div
          className={styles.track}
          style={{
            left: TRACK_INSET,
            width: trackWidth,
            height: trackHeight,
            top: centreY - trackHeight / 2,
            borderRadius: trackHeight / 2,
          }}
        />
        <div
          className={styles.active}
          style={{
            left: TRACK_INSET,
            width: trackWidth * fraction,
            height: activeHeight,
            top: centreY - activeHeight / 2,
            borderRadius: activeHeight / 2,
            background: activeColor,
          }}
        />
        <div
          className={styles.thumb}
          style={{
            left: TRACK_INSET + trackWidth * fraction - thumb,
            top: centreY - thumb,
            width: thumb * 2,
            height: thumb * 2,
          }}
        />
      </div>
    </div>
  );
}
