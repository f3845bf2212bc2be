import { LiveStreamScene } from '@/live/enums';

/** A rectangle of the stream canvas, by its edges. */
export interface CanvasRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How the stream's picture is divided: the whole frame, or the two anchors of a PK. */
export interface StreamLayout {
  readonly scene: LiveStreamScene;
  /** The stream canvas, in canvas units. */
  readonly width: number;
  readonly height: number;
  readonly primaryRect: CanvasRect;
  /** The other anchor's half in a PK; none otherwise. */
  readonly secondaryRect: CanvasRect | null;
}

const rect = (left: number, top: number, right: number, bottom: number): CanvasRect =>
  Object.freeze({ left, top, right, bottom });

export const liveStreamLayout: StreamLayout = Object.freeze({
  scene: LiveStreamScene.live,
  width: 720,
  height: 1280,
  primaryRect: rect(0, 0, 720, 1280),
  secondaryRect: null,
});

/** Our anchor on the left half, the other side's on the right. */
export const pkStreamLayout: StreamLayout = Object.freeze({
  scene: LiveStreamScene.pk,
  width: 720,
  height: 1280,
  primaryRect: rect(0, 256, 360, 726),
  secondaryRect: rect(360, 256, 720, 726),
});

/** The same layouts by the names the PK side uses. */
export type StageLayout = StreamLayout;
export const liveStageLayout = liveStreamLayout;
export const pkStageLayout = pkStreamLayout;
