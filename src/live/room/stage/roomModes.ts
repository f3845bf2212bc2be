import { LiveLayoutMode } from '@/live/enums';
import type { RoomLayoutModel } from './RoomLayoutModel';
import type { VideoStageController } from './VideoStageController';

/** What holds the live-watch page's overlay gate (`RoomOverlayGate`). */
export interface GateHolder {
  hold(): void;
  release(): void;
}

/** The room page's objects that its game mode and video adjustment switch. */
export interface RoomModeObjects {
  readonly layout: RoomLayoutModel;
  readonly stage: VideoStageController;
  readonly gate: GateHolder;
  /** The room's panel navigator, which asks before a game is left. */
  readonly navigator: { confirm(message: string): Promise<boolean> };
}

export const exitGameQuestion = '确定退出游戏吗？';

/** Into game mode, holding the gate once however often it is asked. */
export function enterGameMode({ layout, stage, gate }: RoomModeObjects): void {
  if (layout.mode.value === LiveLayoutMode.game) return;
  layout.toGame();
  stage.resetTransform();
  gate.hold();
}

/** Asks first; true when the game was left. */
export async function confirmExitGame({ layout, stage, gate, navigator }: RoomModeObjects): Promise<boolean> {
  if (!(await navigator.confirm(exitGameQuestion))) return false;
  // Two questions answered yes leave once: a second release would free another holder's hold.
  if (layout.mode.value !== LiveLayoutMode.game) return false;
  layout.toWatch();
  stage.exitGame();
  gate.release();
  return true;
}

/** The game panel's open height: the room's content moves; the video too unless a scene is locked. */
export function setBottomPanelHeight(
  { layout, stage }: Pick<RoomModeObjects, 'layout' | 'stage'>,
  height: number,
): void {
  layout.setBottomPanelHeight(height);
  stage.setBottomInset(height);
}

/**
 * Holds the gate while the user adjusts the video. Only changes count, and a release only
 * follows its own hold; the returned step stops listening (keeping a hold, as the room page's
 * end does).
 */
export function holdGateWhileAdjusting(stage: VideoStageController, gate: GateHolder): () => void {
  let holding = false;
  const apply = (adjusting: boolean) => {
    if (adjusting === holding) return;
    holding = adjusting;
    if (adjusting) gate.hold();
    else gate.release();
  };
  return stage.adjusting.listen(apply);
}
