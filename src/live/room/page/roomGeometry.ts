import { liveRoomHeaderHeight } from '@/common/format/screenMetrics';

/** The share of the screen width the activity carousel takes (115 of the 375-wide design). */
export const carouselWidthShare = 0.30666666666666664;
/** How far the side layers move off screen while the viewer types. */
export const typingOffset = -300;
/** Every animated position of the room stage. */
export const stageMoveMs = 200;

export interface RoomGeometryInput {
  /** Screen width and height. */
  readonly width: number;
  readonly height: number;
  /** Top and bottom safe insets. */
  readonly safeTop: number;
  readonly safeBottom: number;
  /** The bottom inset of `RoomLayoutModel.insets` (an open game panel). */
  readonly stageBottom: number;
  readonly keyboard: number;
  /** The comment input is open. */
  readonly typing: boolean;
}

export interface Box {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly width?: number;
  readonly height?: number;
}

export interface RoomGeometry {
  readonly bar: number;
  readonly headerBottom: number;
  readonly bottomBand: number;
  readonly backButton: Box;
  readonly commentInput: Box;
  readonly header: Box;
  readonly rightColumn: Box;
  readonly chat: Box;
  readonly carousel: Box;
  readonly bottomBar: Box;
  /** The rectangle the programme window moves in, and where it starts. */
  readonly programmeArea: { left: number; top: number; right: number; bottom: number };
  readonly programmeStart: { x: number; y: number };
}

/** Where the room page puts its layers over the video. */
export function roomGeometry(input: RoomGeometryInput): RoomGeometry {
  const { width: W, height: H, safeTop: T, safeBottom: B, keyboard, typing } = input;
  const bar = Math.min((56 * Math.min(W, H)) / 428, 56);
  const headerBottom = liveRoomHeaderHeight({ width: W, height: H, safeTop: T });
  const bottomBand = input.stageBottom > 0 ? input.stageBottom + 5 + 55 : B + 55;
  const side = typing ? typingOffset : 0;
  return {
    bar,
    headerBottom,
    bottomBand,
    backButton: { left: 0, top: T, width: bar, height: bar },
    commentInput: { left: 0, right: 0, bottom: 0, height: keyboard + 100 },
    header: { left: 0, right: 0, top: T, height: bar + 30 + 64 },
    rightColumn: { top: headerBottom - 64, right: side, width: 52 },
    chat: typing
      ? { left: 0, top: headerBottom, right: 10, bottom: keyboard + 100 }
      : { left: 0, top: headerBottom, bottom: bottomBand, width: W - W * carouselWidthShare },
    carousel: { right: side, bottom: bottomBand, width: W * carouselWidthShare },
    bottomBar: { left: 0, right: 0, bottom: 0, height: bottomBand },
    programmeArea: { left: 20, top: T + bar + 30, right: W - 20, bottom: H - bottomBand },
    programmeStart: { x: 20, y: headerBottom },
  };
}
